// The market screen's data in three parts: its types, its reply checks and its merges.
export * from './marketMerge';
export * from './marketReply';
export * from './marketTypes';
