/** Said where the clipboard refused the link: saying "Copied" over an empty clipboard would be a lie. */
export const copyFailureText = 'Could Not Copy the Link';
