/** One class attribute from a screen's style classes; a class not wanted (false, undefined) is left out. */
export const classes = (...names: (string | false | undefined)[]): string => names.filter(Boolean).join(' ');
