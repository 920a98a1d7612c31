/** The names a charset parameter may give for each character set the lookup reads. */
export const UTF8_NAMES = ['utf-8', 'csutf8'];
export const LATIN1_NAMES = [
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'iso-8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
];
export const ASCII_NAMES = [
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us-ascii',
  'us',
  'ibm367',
  'cp367',
  'csascii',
  'ascii',
];
/** Names outside the table, which fall back to ISO-8859-1. */
export const OTHER_NAMES = ['utf8', 'utf-16', 'windows-1252', 'x-solvarin'];
