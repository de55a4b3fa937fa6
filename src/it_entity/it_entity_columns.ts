/*
 * Describes the columns of the IT entity grid, each turning a row of the model into a cell value.
 * The same list is handed to the query builder, so a column's field is also the name sent to the
 * server for filters and sorting, and its type decides how a typed filter is compared.
 */
import type { ITEntityModel } from '../api/models/it_entity_model';
import type { DataGridColumn } from '../other/views/data_grid/data_grid_column';
import { formatEntityDateTime } from './it_entity_format';

type Column = DataGridColumn<ITEntityModel>;

/**
 * Builds a text column in which null reads as an empty string. The extra settings are spread last,
 * so they win over the ones before them.
 */
const text = (
  field: string,
  title: string,
  width: number,
  value: (row: ITEntityModel) => string | null,
  extra: Partial<Column> = {},
): Column => ({ field, title, width, value: (row) => value(row) ?? '', ...extra });

const dateTime = (
  field: string,
  title: string,
  width: number,
  value: (row: ITEntityModel) => Date | null,
): Column => ({
  field,
  title,
  width,
  // Sorted by the moment, shown in the short form.
  value: (row) => value(row)?.getTime() ?? null,
  // Formats from the row again, because the column's value is only a millisecond count.
  format: (row) => formatEntityDateTime(value(row)),
});

export const itEntityColumns: readonly Column[] = [
  { field: 'id', title: 'ID', width: 80, type: 'number', align: 'right', value: (row) => row.id },
  text('name', 'Name', 200, (row) => row.name, { minWidth: 200, flex: 1 }),
  text('type', 'Type', 100, (row) => row.type),
  text('meshcommander_ip', 'MeshCommander IP', 150, (row) => row.meshcommanderIp),
  dateTime(
    'meshcommander_last_online_date',
    'MeshCommander Last Online',
    200,
    (row) => row.meshcommanderLastOnlineDate,
  ),
  text('meshcommander_detected', 'MeshCommander Detected', 180, (row) => row.meshcommanderDetected),
  text('linked_user_name', 'Linked User', 150, (row) => row.linkedUserName, { minWidth: 150 }),
  text('acronis_status', 'Acronis Status', 120, (row) => row.acronisStatus),
  text('acronis_plan', 'Acronis Plan', 120, (row) => row.acronisPlan),
  dateTime('acronis_lastConnect', 'Acronis Last Connect', 180, (row) => row.acronisLastConnect),
  text('acronis_detected', 'Acronis Detected', 150, (row) => row.acronisDetected),
  text('description', 'Description', 250, (row) => row.description, { minWidth: 250, flex: 1 }),
];
