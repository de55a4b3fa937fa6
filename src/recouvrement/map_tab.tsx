/*
 * Shows the selected partner's postal address as a card and offers a button that passes it on as
 * one line of text. The card prints the address part by part and leaves out empty ones, while the
 * button uses the joined form from fullAddress. Opening the maps application is left to the parent
 * through onOpenAddress.
 */
import FlagIcon from '@mui/icons-material/Flag';
import HomeIcon from '@mui/icons-material/Home';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import { cityLine, fullAddress } from './recouvrement_rules';

/**
 * Without an icon the text is indented by the icon's width, 1.25rem, plus the 8px gap, so that the
 * second and third street lines start under the first. The icon is hidden from screen readers, as
 * the text says it all.
 */
function AddressLine({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, pl: icon ? 0 : 'calc(1.25rem + 8px)' }}>
      {icon && (
        <Box aria-hidden sx={{ color: 'text.secondary', display: 'flex', '& svg': { fontSize: '1.25rem' } }}>
          {icon}
        </Box>
      )}
      <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The partner's address and the way to the phone's maps application. No map is drawn here: the
 * partner has no coordinates, and the maps application searches the address itself.
 */
export function MapTab({
  partner,
  onOpenAddress,
}: {
  /**
   * Null while no customer is selected; a message then takes the place of the card and button.
   */
  partner: ResPartnerModel | null;
  /**
   * Gets the joined address as plain text, not encoded for a URL; it is not called with an empty
   * string, because the button is disabled then.
   */
  onOpenAddress: (address: string) => void;
}) {
  if (partner === null) {
    return (
      <Typography color="text.secondary" sx={{ p: 4, textAlign: 'center' }}>
        Aucun partenaire sélectionné
      </Typography>
    );
  }
  // An empty string means that no part of the address is known. It both disables the button and
  // brings up the explanation beneath it.
  const address = fullAddress(partner);
  // City and region on one line, such as "Agadir, Souss-Massa"; the line and its icon are dropped
  // when it is empty.
  const city = cityLine(partner);
  return (
    <Box sx={{ p: 2, maxWidth: 800, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
      <Card variant="outlined" component="section" aria-label="Adresse du partenaire" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <LocationOnIcon aria-hidden sx={{ color: 'error.main' }} />
          <Typography sx={{ fontWeight: 700 }}>Adresse du partenaire</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{partner.name}</Typography>
          {partner.street !== '' && <AddressLine icon={<HomeIcon />} text={partner.street} />}
          {partner.street2 !== '' && <AddressLine text={partner.street2} />}
          {partner.street3 !== '' && <AddressLine text={partner.street3} />}
          {city !== '' && <AddressLine icon={<LocationCityIcon />} text={city} />}
          {partner.countryIdName !== '' && <AddressLine icon={<FlagIcon />} text={partner.countryIdName} />}
        </Box>
      </Card>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 2 }}>
        <Button
          variant="contained"
          startIcon={<MapIcon />}
          disabled={address === ''}
          onClick={() => onOpenAddress(address)}
        >
          Ouvrir dans Maps
        </Button>
        {address === '' && (
          <Typography variant="body2" color="text.secondary">
            Adresse incomplète pour la localisation
          </Typography>
        )}
      </Box>
    </Box>
  );
}
