import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** An outline drawn as eight shadows around the letters, so the white fill keeps its full width. */
function outlineShadow(colour: string, width: number): string {
  const steps = [-width, 0, width];
  return steps
    .flatMap((x) => steps.filter((y) => x !== 0 || y !== 0).map((y) => `${x}px ${y}px 0 ${colour}`))
    .join(', ');
}

/** White letters with a coloured outline, as the shell's titles and the summary cards' titles carry them. */
export function OutlinedText({
  children,
  outline,
  size,
  component = 'span',
}: {
  children: ReactNode;
  outline: string;
  size: number;
  component?: 'span' | 'h1' | 'h2';
}) {
  return (
    <Typography
      component={component}
      sx={{
        color: '#ffffff',
        fontWeight: 800,
        fontSize: size,
        lineHeight: 1.2,
        letterSpacing: '0.03em',
        textAlign: 'center',
        textShadow: outlineShadow(outline, Math.max(1, size / 16)),
      }}
    >
      {children}
    </Typography>
  );
}
