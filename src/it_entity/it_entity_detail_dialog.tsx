/*
 * Shows one IT entity as a list of labelled values in the shared detail dialog. The entity is
 * flattened into rows of text first; the dialog drops the rows whose value is null or empty, so
 * this code passes every field and filters nothing itself.
 */
import type { ITEntityModel } from '../api/models/it_entity_model';
import { DetailDialog, type DetailRow } from '../other/views/detail_dialog';
import { formatEntityDateTime } from './it_entity_format';

/**
 * The order here is the order on screen.
 */
function itEntityRows(entity: ITEntityModel): DetailRow[] {
  // The linked user id is tested for null before String(), which would otherwise give the visible
  // text "null". An absent date becomes "" through the formatter, and its row disappears too.
  return [
    { label: 'ID', value: String(entity.id) },
    { label: 'Name', value: entity.name },
    { label: 'Type', value: entity.type },
    { label: 'MeshCommander IP', value: entity.meshcommanderIp },
    { label: 'MeshCommander Last Online', value: formatEntityDateTime(entity.meshcommanderLastOnlineDate) },
    { label: 'MeshCommander Detected', value: entity.meshcommanderDetected },
    { label: 'Linked User ID', value: entity.linkedUserId === null ? null : String(entity.linkedUserId) },
    { label: 'Linked User Name', value: entity.linkedUserName },
    { label: 'Description', value: entity.description },
    { label: 'Acronis Status', value: entity.acronisStatus },
    { label: 'Acronis Plan', value: entity.acronisPlan },
    { label: 'Acronis Last Connect', value: formatEntityDateTime(entity.acronisLastConnect) },
    { label: 'Acronis Detected', value: entity.acronisDetected },
  ];
}

/** Every known field of one piece of equipment; absent ones are left out. */
export function ITEntityDetailDialog({ entity, onClose }: { entity: ITEntityModel; onClose: () => void }) {
  return <DetailDialog title={`IT Entity: ${entity.name}`} rows={itEntityRows(entity)} onClose={onClose} />;
}
