/** Fixed texts of the info window. The two web addresses are build settings. */

export const PRODUCT_NAME = 'Tarvo';
/**
 * Each entry becomes its own line under the maker's logo, in this order.
 */
export const MAKER_LINES = ['Tarvo Labs', 'Software for screen spaces and control rooms'];

/**
 * The || makes an empty setting fall back like a missing one, and the ?. lets the module load
 * where import.meta.env does not exist. The value is both the link's target and its visible text,
 * so it has to be a full address with its scheme.
 */
export const PRODUCT_URL: string = import.meta.env?.VITE_TARVO_PRODUCT_URL || 'https://tarvo.io';
/**
 * Resolved like the product address; the privacy policy's contact section sends readers to the web
 * site named in App Info.
 */
export const MAKER_URL: string = import.meta.env?.VITE_TARVO_MAKER_URL || 'https://tarvo.io/labs';

/**
 * One part of a document, rendered as a second-level heading with its paragraphs below.
 */
export interface DocumentSection {
  /**
   * Includes its own number as text; nothing numbers the sections, so inserting one means
   * renumbering those after it.
   */
  heading: string;
  /**
   * Each string becomes one paragraph element. Lit inserts it as text, so tags in it would show as
   * characters.
   */
  paragraphs: string[];
}

/**
 * Shown in array order under a title that the page template supplies.
 */
export const LICENSE_AGREEMENT: DocumentSection[] = [
  {
    heading: '1. Acceptance',
    paragraphs: [
      'By installing or using Tarvo ("the Software") you agree to the terms of this End User License Agreement. If you do not agree, do not install or use the Software.',
    ],
  },
  {
    heading: '2. Licence granted',
    paragraphs: [
      'Tarvo Labs grants you a non-exclusive, non-transferable licence to install and use the Software on the machines of your organisation for building and running screen spaces, within the number of seats and screens that your subscription covers.',
    ],
  },
  {
    heading: '3. Restrictions',
    paragraphs: [
      'You may not rent, lease, sublicense or resell the Software, nor remove its notices. You may not reverse engineer it except where the law allows it despite this restriction.',
    ],
  },
  {
    heading: '4. Your content',
    paragraphs: [
      'Data sources, layouts, media and other content that you bring into the Software remain yours. You are responsible for having the right to show them.',
    ],
  },
  {
    heading: '5. Updates',
    paragraphs: [
      'Tarvo Labs may provide updates. Updates are covered by this agreement unless they come with terms of their own.',
    ],
  },
  {
    heading: '6. Warranty and liability',
    paragraphs: [
      'The Software is provided "as is" to the extent the law permits. Tarvo Labs is not liable for indirect or consequential damages, nor for loss of data, revenue or profit.',
    ],
  },
  {
    heading: '7. Termination',
    paragraphs: [
      'This licence ends when you fail to comply with it or when your subscription ends. You then stop using the Software and remove its copies.',
    ],
  },
];

/**
 * The third section describes what a problem report carries, so a change to the report's contents
 * has to be matched in this text. The browser test expects the first heading here to begin with
 * "1. ".
 */
export const PRIVACY_POLICY: DocumentSection[] = [
  {
    heading: '1. What this policy covers',
    paragraphs: ['This policy explains what the Tarvo desktop application sends to Tarvo Labs and why.'],
  },
  {
    heading: '2. Data kept on your machines',
    paragraphs: [
      'Records, layouts, media and logs stay in the data folder on your machines. Tarvo Labs does not receive them unless you send them yourself.',
    ],
  },
  {
    heading: '3. Problem reports',
    paragraphs: [
      'When you send a problem report, its title, summary and time, and the logs if you chose to send them, go to Tarvo Labs with the account it is filed under. Your password is used to sign the report in and is neither logged nor stored by the application.',
    ],
  },
  {
    heading: '4. How we use reports',
    paragraphs: ['Reports are used only to find and fix problems and to answer you about them.'],
  },
  {
    heading: '5. Keeping and deleting',
    paragraphs: [
      'Reports are kept while the problem is open and for twelve months after it is closed. You may ask for your reports to be deleted at any time.',
    ],
  },
  {
    heading: '6. Contact',
    paragraphs: ['Questions about privacy can be sent through the web site named in App Info.'],
  },
];
