export * from './chatReportFile.native';
export type { ChatReportFileAdapter } from './chatReportFile.types';
