// The backdrop window's page.
