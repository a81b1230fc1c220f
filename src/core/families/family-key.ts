/** The key of every family the app configures: each has its row, its module and its texts. */
export type FamilyKey = 'DT8' | 'V230' | 'ROT' | 'PANEL' | 'PIR';
