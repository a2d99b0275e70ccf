// Names of the files the dashboard hands to the platform to save or share. Ids
// come from the backend, and each platform cleans download names its own way,
// so only safe characters are kept.

const UNSAFE_FILE_NAME_CHARACTERS = /[^A-Za-z0-9._-]/g;

/** A backend value made safe inside a file name: anything but letters, digits, `.`, `_` and `-` becomes `_`. */
export function fileNamePart(value: string): string {
  return value.replace(UNSAFE_FILE_NAME_CHARACTERS, "_");
}

export function exportFileName(prefix: string, id: string, format: string): string {
  return `${prefix}${fileNamePart(id)}.${format}`;
}

export const INCOME_EXPORT_FILE_PREFIX = "vantle-income-";

export function incomeExportFileName(id: string, format: string): string {
  return exportFileName(INCOME_EXPORT_FILE_PREFIX, id, format);
}
