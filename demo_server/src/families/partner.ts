import type { OperationTable } from '../operation_types';

export const operations: OperationTable = {};
