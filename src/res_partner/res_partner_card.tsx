/*
 * Draws one customer as a framed row that is a single large button, with the balance pill kept at
 * the right edge. The styled parts are built once at module level and take spacing and colours
 * from the theme. A tap hands the whole partner object back through onOpen, so the card itself
 * knows nothing about navigation. Memoisation compares the two props shallowly: a row skips its
 * parent's render only while both partner and onOpen keep their identity.
 */
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PersonIcon from '@mui/icons-material/Person';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import { formatNumber } from '../utils/utils';
import { avatarLetter } from './res_partner_rules';

// Styled once, so mounting rows while flinging costs no style work (as the order cards).
const CardFrame = styled('div')(({ theme }) => ({
  margin: theme.spacing(0.75, 1.5),
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: theme.shape.borderRadius,
  backgroundColor: theme.palette.background.paper,
  overflow: 'hidden',
}));
/**
 * The reset must come first, since it would wipe whatever stood before it. It also drops
 * border-box, without which the padding would add to the 100% width. The focus outline is drawn
 * 2px inwards because CardFrame hides what overflows it.
 */
const CardButton = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1.5),
  padding: theme.spacing(1.25, 1.5),
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:hover': { backgroundColor: theme.palette.action.hover },
  '&:active': { backgroundColor: theme.palette.action.selected },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));
/**
 * Without flexShrink 0 a long name would squeeze the circle into an oval.
 */
const Avatar = styled('span')(({ theme }) => ({
  ...theme.typography.subtitle1,
  flexShrink: 0,
  width: 40,
  height: 40,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 500,
  color: theme.palette.primary.contrastText,
  backgroundColor: theme.palette.primary.main,
}));
/**
 * A flex item does not shrink below its content by default; minWidth 0 lets a long name wrap
 * instead of pushing the balance out.
 */
const CardText = styled('span')({ flex: '1 1 auto', minWidth: 0, display: 'block' });
const CardTitle = styled('h2')(({ theme }) => ({
  ...theme.typography.subtitle1,
  margin: 0,
  fontWeight: 500,
  lineHeight: 1.3,
  overflowWrap: 'anywhere',
}));
const CardFacts = styled('span')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: theme.spacing(1.5),
  rowGap: theme.spacing(0.25),
  marginTop: theme.spacing(0.25),
  color: theme.palette.text.secondary,
}));
const Fact = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  minWidth: 0,
  overflowWrap: 'anywhere',
  '& svg': { fontSize: '1rem', flexShrink: 0 },
});
/**
 * Keeps its full width, so the text column is what gives way on a narrow screen.
 */
const Balance = styled('span')(({ theme }) => ({
  ...theme.typography.body2,
  flexShrink: 0,
  padding: theme.spacing(0.5, 1.25),
  borderRadius: 12,
  fontWeight: 500,
  color: theme.palette.primary.dark,
  backgroundColor: theme.palette.grey[100],
  border: `1px solid ${theme.palette.grey[300]}`,
}));

/** One customer of the list: initial, name, city, salesperson and outstanding balance. */
export const ResPartnerCard = memo(function ResPartnerCard({
  partner,
  onOpen,
}: {
  partner: ResPartnerModel;
  /**
   * Pass a stable function: a new one on each parent render defeats the memo.
   */
  onOpen: (partner: ResPartnerModel) => void;
}) {
  return (
    <CardFrame>
      <CardButton type="button" onClick={() => onOpen(partner)}>
        <Avatar aria-hidden>{avatarLetter(partner.name)}</Avatar>
        <CardText>
          <CardTitle>{partner.name}</CardTitle>
          <CardFacts>
            <Fact>
              <LocationCityIcon aria-hidden />
              {partner.city}
            </Fact>
            <Fact>
              <PersonIcon aria-hidden />
              {partner.sellerIdName}
            </Fact>
          </CardFacts>
        </CardText>
        <Balance aria-label="Encours">{formatNumber(partner.encoursTotalRecompute, { round: true })}</Balance>
      </CardButton>
    </CardFrame>
  );
});
