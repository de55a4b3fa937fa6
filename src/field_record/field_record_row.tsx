/*
 * Draws one record as a card with its buttons and texts, and wraps it in a swipe only when the
 * record may be removed. It keeps no state: the list tells it whether photos are being fetched,
 * and taps and swipes go back through the callbacks with the record itself. Being memoized, it
 * renders again only when one of its props changes identity, so a record changed in place does not
 * show by itself.
 */
import MapIcon from '@mui/icons-material/Map';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Badge from '@mui/material/Badge';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import type { FieldRecordModel } from '../api/models/field_record_model';
import { LazyTooltip } from '../other/views/lazy_tooltip';
import { SwipeToDelete } from '../other/views/swipe_to_delete';
import { fieldRecordSubtitle, fieldRecordTitle, hasPosition } from './field_record_list_state';

// Styled once, so a row mounted while the list scrolls costs no style work.
const Card = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1),
  minHeight: 64,
  padding: theme.spacing(1, 2, 1, 1),
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: theme.shape.borderRadius,
  backgroundColor: theme.palette.background.paper,
}));
// Two fixed places, so every row's text starts at the same line whatever buttons it has.
const Leading = styled('div')({ display: 'grid', gridTemplateColumns: '48px 48px', flexShrink: 0 });
/**
 * The column is set explicitly: a record with a position but no photos leaves the first 48px empty
 * and keeps its map button in the second.
 */
const PhotosSlot = styled('div')({ gridColumn: 1, display: 'flex', justifyContent: 'center' });
const MapSlot = styled('div')({ gridColumn: 2, display: 'flex', justifyContent: 'center' });
/**
 * A flex item does not shrink below its content's minimum width by default; minWidth 0 lets long
 * texts wrap inside the card.
 */
const Texts = styled('div')({ flex: '1 1 auto', minWidth: 0 });
/**
 * The typography is spread first so the margin, weight and line height after it win.
 */
const Title = styled('h2')(({ theme }) => ({
  ...theme.typography.subtitle1,
  margin: 0,
  fontWeight: 500,
  lineHeight: 1.3,
  overflowWrap: 'anywhere',
}));
/**
 * pre-line keeps the line breaks of the subtitle text while runs of spaces still collapse.
 */
const Subtitle = styled('p')(({ theme }) => ({
  ...theme.typography.body2,
  margin: 0,
  color: theme.palette.text.secondary,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
}));
const RowFrame = styled('div')(({ theme }) => ({ padding: theme.spacing(0.75, 1.5) }));

/**
 * The callbacks take the record, so the list can pass the same functions to every row.
 */
export interface FieldRecordRowProps {
  record: FieldRecordModel;
  /** Its photos are being fetched. */
  fetchingPhotos: boolean;
  /**
   * Not reachable while fetchingPhotos is true: the button is disabled then, so one row does not
   * start a second fetch.
   */
  onPhotos: (record: FieldRecordModel) => void;
  onMap: (record: FieldRecordModel) => void;
  /** Asks, then removes; true when the record was removed. */
  onRemove: (record: FieldRecordModel) => Promise<boolean>;
}

/** One record: photo and map buttons, its date and state, reference and creator; a new one swipes away. */
export const FieldRecordRow = memo(function FieldRecordRow({
  record,
  fetchingPhotos,
  onPhotos,
  onMap,
  onRemove,
}: FieldRecordRowProps) {
  // Serves both as the visible heading and as the group's accessible name.
  const title = fieldRecordTitle(record);
  // Built once and placed below with or without the swipe. A record without attachments has no
  // photo button; above 99 the badge reads "99+", while the button's label still gives the full
  // count.
  const card = (
    <Card role="group" aria-label={title}>
      <Leading>
        {record.attachmentsCount > 0 && (
          <PhotosSlot>
            <LazyTooltip title="Voir les photos">
              <IconButton
                aria-label={`Voir les photos (${record.attachmentsCount})`}
                disabled={fetchingPhotos}
                onClick={() => onPhotos(record)}
              >
                {fetchingPhotos ? (
                  <CircularProgress size={24} aria-label="Chargement des photos" />
                ) : (
                  <Badge badgeContent={record.attachmentsCount} color="primary" max={99}>
                    <PhotoCameraIcon />
                  </Badge>
                )}
              </IconButton>
            </LazyTooltip>
          </PhotosSlot>
        )}
        {hasPosition(record) && (
          <MapSlot>
            <LazyTooltip title="Voir sur la carte">
              <IconButton aria-label="Voir sur la carte" onClick={() => onMap(record)}>
                <MapIcon />
              </IconButton>
            </LazyTooltip>
          </MapSlot>
        )}
      </Leading>
      <Texts>
        <Title>{title}</Title>
        <Subtitle>{fieldRecordSubtitle(record)}</Subtitle>
      </Texts>
    </Card>
  );
  // The promise of onRemove is handed on to SwipeToDelete, so the swipe can learn whether the user
  // confirmed.
  return (
    <RowFrame>
      {record.isRemovable ? (
        <SwipeToDelete onSwiped={() => onRemove(record)} deleteLabel="Supprimer l'enregistrement">
          {card}
        </SwipeToDelete>
      ) : (
        card
      )}
    </RowFrame>
  );
});
