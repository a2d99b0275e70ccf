// Names of the files the dashboard hands to the platform to save or share.

const UNSAFE_FILE_NAME_CHARACTERS = /[^A-Za-z0-9._-]/g;

/** A backend value made safe inside a file name: anything but letters, digits, `.`, `_` and `-` becomes `_`. */
export function fileNamePart(value: string): string {
  return value.replace(UNSAFE_FILE_NAME_CHARACTERS, "_");
}
