/** The editor's own sentences, shared by the native screen and the web loader. */
export const LOAD_FAILED = "We couldn't open this photo for editing.";
export const UNREADABLE_PHOTO = 'Could not read the photo.';
