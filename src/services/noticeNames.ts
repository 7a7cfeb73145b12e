/** Why an agent signed in under another letter case does not see the notices kept here. */
export const otherCaseMessage = (stored: string) =>
  `Notices saved on this device under “${stored}” are shown when you sign in as “${stored}”.`;
