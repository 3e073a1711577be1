/*
 * Provides simple pages for routes without real content: two show a centred line of text and one
 * is blank. They fill their parent's height, so the parent must have one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

export function SettingPlaceholderPage() {
  return <CentredText text="HALAMAN SETTING" />;
}

export function ProfilePlaceholderPage() {
  return <CentredText text="HALAMAN PROFILE" />;
}

/** Stands in for a screen that is not built yet. */
export function EmptyPage() {
  return <Box sx={{ height: '100%' }} />;
}
