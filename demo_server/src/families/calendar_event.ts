import type { OperationTable } from '../operation_types';

// Placeholder until this family is written.
export const operations: OperationTable = {};
