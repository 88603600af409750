/** The host's port; the development server on 4200 talks to it, and other machines reach the server on it. */
export const HOST_PORT = 34847;
