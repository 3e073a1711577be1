/*
 * Draws one master-data row as a card and passes the user's actions back through callbacks. It
 * keeps no state: the name, the cells and the AKTIF mark come from the props at each render, so a
 * tick changes only when the parent passes a row with a changed aktif. The chat icon appears only
 * when a handler for it is given.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { blue, green, grey } from '@mui/material/colors';
import { SyncCard } from '../core/list/MasterListScreen';
import { modifiedText, textOf, type ListRow } from '../core/list/listView';
import { LabelValueCell, ModifiedRow, type RowValue } from '../core/ui/InfoRowBuilders';
import { widthPercent } from '../core/ui/ScreenMetrics';

/** The card of a product, customer or supplier: name, labelled cells, "Modified" and the AKTIF mark. */
export function MasterRowCard({
  row,
  name,
  cells,
  onHold,
  onToggleActive,
  onChat,
}: {
  row: ListRow;
  name: unknown;
  /**
   * The label doubles as the React key of its cell, so two cells of one card must not share a
   * label.
   */
  cells: ReadonlyArray<readonly [label: string, value: unknown]>;
  onHold: () => void;
  onToggleActive: () => void;
  /** The WhatsApp icon beside the name (customers and suppliers). */
  onChat?: () => void;
}) {
  // Accepts the number 1 as well as the text '1'. With 0, null or a missing value the box is
  // unticked.
  const active = Number(row.aktif) === 1 && row.aktif !== null;
  // Typed unknown because it comes straight from a row: null and undefined become '-', and this
  // text also labels the card, the chat icon and the checkbox for screen readers.
  const shownName = name === null || name === undefined ? '-' : String(name);
  return (
    <SyncCard isSync={row.is_sync} label={shownName} onHold={onHold}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: widthPercent(4), flexGrow: 1, overflowWrap: 'anywhere' }}>
          {shownName}
        </Typography>
        {onChat && (
          <IconButton aria-label={`WhatsApp ${shownName}`} size="small" onClick={onChat} sx={{ color: green[600] }}>
            <WhatsAppIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${widthPercent(3)}px` }}>
        {cells.map(([label, value]) => (
          <LabelValueCell key={label} label={label} value={value as RowValue} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flexGrow: 1 }}>
          <ModifiedRow date={textOf(modifiedText(row))} />
        </Box>
        <ButtonBase
          role="checkbox"
          aria-checked={active}
          aria-label={`AKTIF ${shownName}`}
          onClick={onToggleActive}
          sx={{ fontSize: widthPercent(3.2), fontWeight: 'bold', gap: 0.5, px: 0.5 }}
        >
          AKTIF
          {active ? <CheckBoxIcon sx={{ color: blue[700] }} /> : <CheckBoxOutlineBlankIcon sx={{ color: grey[500] }} />}
        </ButtonBase>
      </Box>
    </SyncCard>
  );
}
