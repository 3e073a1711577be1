import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent } from 'react';

export interface PatternInputProps {
  /** Side of the square input in pixels. */
  size: number;
  /**
   * A finished drawing: the digits of the points in drawing order, without separator. The points are
   * numbered 0 to 8 row by row from the top left, the same in every dialog.
   */
  onComplete: (pattern: string) => void;
  /** The accessible name of the input. */
  label?: string;
}

interface Point {
  x: number;
  y: number;
}

const GRID = 3;
/** A point is hit when the pointer comes within this share of a cell from its centre. */
const HIT_RADIUS = 0.3;
const DOT_RADIUS = 0.09;

function centreOf(index: number, size: number): Point {
  const cell = size / GRID;
  return { x: (index % GRID) * cell + cell / 2, y: Math.floor(index / GRID) * cell + cell / 2 };
}

function pointAt(position: Point, size: number): number | null {
  const cell = size / GRID;
  const column = Math.floor(position.x / cell);
  const row = Math.floor(position.y / cell);
  if (column < 0 || column >= GRID || row < 0 || row >= GRID) return null;
  const index = row * GRID + column;
  const centre = centreOf(index, size);
  return Math.hypot(position.x - centre.x, position.y - centre.y) <= cell * HIT_RADIUS ? index : null;
}

/** A straight line from one point to another over an unused point in between takes that point too. */
function withPassedPoint(drawn: readonly number[], next: number): number[] {
  const last = drawn[drawn.length - 1];
  if (last === undefined) return [next];
  const [r1, c1, r2, c2] = [Math.floor(last / GRID), last % GRID, Math.floor(next / GRID), next % GRID];
  const between = (r1 + r2) % 2 === 0 && (c1 + c2) % 2 === 0 ? ((r1 + r2) / 2) * GRID + (c1 + c2) / 2 : null;
  return between !== null && between !== last && !drawn.includes(between)
    ? [...drawn, between, next]
    : [...drawn, next];
}

/** The 3 × 3 unlock-pattern input, drawn with a finger or the mouse (pointer events). */
export function PatternInput({ size, onComplete, label = 'Pattern' }: PatternInputProps) {
  const theme = useTheme();
  const [drawn, setDrawn] = useState<number[]>([]);
  const [pointer, setPointer] = useState<Point | null>(null);
  // The drawing as the pointer handlers see it, without waiting for a render.
  const drawing = useRef<number[] | null>(null);

  const local = (event: PointerEvent<HTMLDivElement>): Point => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const visit = (position: Point) => {
    const current = drawing.current;
    if (!current) return;
    const index = pointAt(position, size);
    if (index !== null && !current.includes(index)) {
      drawing.current = withPassedPoint(current, index);
      setDrawn(drawing.current);
    }
    setPointer(position);
  };

  const start = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drawing.current = [];
    visit(local(event));
  };

  const finish = (event: PointerEvent<HTMLDivElement>) => {
    const done = drawing.current;
    if (!done) return;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    drawing.current = null;
    setDrawn([]);
    setPointer(null);
    if (done.length > 0) onComplete(done.join(''));
  };

  const cancel = () => {
    drawing.current = null;
    setDrawn([]);
    setPointer(null);
  };

  const colour = theme.palette.primary.main;
  const idle = theme.palette.text.secondary;
  const centres = drawn.map((index) => centreOf(index, size));
  const trail = pointer && centres.length > 0 ? [...centres, pointer] : centres;

  return (
    <Box
      role="group"
      aria-label={label}
      data-testid="pattern-input"
      onPointerDown={start}
      onPointerMove={(event) => visit(local(event))}
      onPointerUp={finish}
      onPointerCancel={cancel}
      sx={{ width: size, height: size, touchAction: 'none', userSelect: 'none', cursor: 'pointer', mx: 'auto' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
        {trail.length > 1 && (
          <polyline
            points={trail.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={colour}
            strokeWidth={size * 0.02}
            strokeLinecap="round"
            strokeLinejoin="round"
            opacity={0.7}
          />
        )}
        {Array.from({ length: GRID * GRID }, (_, index) => {
          const centre = centreOf(index, size);
          const on = drawn.includes(index);
          return (
            <circle
              key={index}
              data-point={index}
              data-on={on ? 'true' : 'false'}
              cx={centre.x}
              cy={centre.y}
              r={size * DOT_RADIUS * (on ? 1.25 : 1)}
              fill={on ? colour : idle}
            />
          );
        })}
      </svg>
    </Box>
  );
}
