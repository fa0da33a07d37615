/**
 * The toolkit's own names for its controls, read by screen readers only (as a phone toolkit names its
 * back arrow or its busy indicator); the app's visible texts come from its catalogues.
 */
export const TOOLKIT_LABELS = Object.freeze({
  back: 'Back',
  backspace: 'Delete',
  hideKeyboard: 'Hide keyboard',
  loading: 'Loading',
});
