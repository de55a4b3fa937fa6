/*
 * Shows the selected customer's particulars as a column of labelled boxes, using the application's
 * form field box with editing turned off. It keeps no state and loads nothing: every value comes
 * from the partner passed in, and the address line is composed by infoAddress.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import { CustomGenericFormFieldBox } from '../other/views/custom_generic_form_field_box';
import { formatNumber } from '../utils/utils';
import { infoAddress } from './recouvrement_rules';

/**
 * The zero minimum width lets the text shrink inside the flex row, and breaking anywhere keeps a
 * long reference without spaces from widening the page.
 */
function ReadOnlyBox({ label, value }: { label: string; value: string }) {
  return (
    <CustomGenericFormFieldBox editable={false} label={label}>
      <Typography sx={{ flex: '1 1 auto', minWidth: 0, py: 0.75, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </CustomGenericFormFieldBox>
  );
}

/** The customer's particulars, read-only. */
export function InfoTab({ partner }: { partner: ResPartnerModel }) {
  // Reference, ICE number and RC disappear when they are empty strings; the other rows stay, even
  // with an empty value. Amounts go through formatNumber before the currency is added, so 50000
  // reads "50 000,00 DH".
  return (
    <Stack spacing={1.5} sx={{ p: 2, maxWidth: 800, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
      <ReadOnlyBox label="Nom" value={partner.name} />
      {partner.reference !== '' && <ReadOnlyBox label="Référence" value={partner.reference} />}
      <ReadOnlyBox label="Adresse" value={infoAddress(partner)} />
      <ReadOnlyBox label="Région" value={partner.regionIdName} />
      <ReadOnlyBox label="Pays" value={partner.countryIdName} />
      {partner.iceNumber !== '' && <ReadOnlyBox label="Numéro ICE" value={partner.iceNumber} />}
      {partner.rc !== '' && <ReadOnlyBox label="RC" value={partner.rc} />}
      <ReadOnlyBox label="Commercial" value={partner.sellerIdName} />
      <ReadOnlyBox label="Limite de crédit" value={`${formatNumber(partner.creditLimit)} DH`} />
      <ReadOnlyBox label="Encours total" value={`${formatNumber(partner.encoursTotalRecompute)} DH`} />
      <ReadOnlyBox label="Mode de paiement" value={partner.salePaymentMethodIdName} />
      <ReadOnlyBox label="Conditions de paiement" value={partner.propertyPaymentTermIdName} />
    </Stack>
  );
}
