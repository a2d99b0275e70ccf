// Names of files the dashboard saves. The id comes from the backend, and each
// platform cleans download names its own way, so we keep only safe characters.
const UNSAFE_FILE_NAME_CHARACTERS = /[^A-Za-z0-9._-]/g;

export function exportFileName(prefix: string, id: string, format: string): string {
  return `${prefix}${id.replace(UNSAFE_FILE_NAME_CHARACTERS, "_")}.${format}`;
}

export const INCOME_EXPORT_FILE_PREFIX = "vantle-income-";

export function incomeExportFileName(id: string, format: string): string {
  return exportFileName(INCOME_EXPORT_FILE_PREFIX, id, format);
}
