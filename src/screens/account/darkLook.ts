/*
 * Holds one palette and the inline styles built from it. The dialog, title and action-row styles
 * are constant objects, while the text-button and input styles are computed on each call from the
 * state passed in.
 */
import type { CSSProperties } from 'react';

// The fixed dark look of the account dialogs and screens (not the paper skin).

export const DARK = {
  screen: '#0d1117',
  dialog: '#11181c',
  heading: '#e6edf3',
  body: '#c9d1d9',
  secondary: '#8b949e',
  hint: '#6e7681',
  border: '#30363d',
  focus: '#2f81f7',
  danger: '#ef4444',
  warning: '#f59e0b',
} as const;

/**
 * The width is the smaller of 420px and the window less 48px, so a 360px window gives 312px.
 */
export const darkDialogStyle: CSSProperties = {
  background: DARK.dialog,
  color: DARK.body,
  borderRadius: 12,
  padding: '20px 24px 12px',
  width: 'min(420px, calc(100vw - 48px))',
  maxHeight: 'calc(100vh - 96px)',
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  boxShadow: '0 12px 32px rgba(0, 0, 0, 0.45)',
};

export const darkTitleStyle: CSSProperties = {
  color: DARK.heading,
  fontSize: 22,
  fontWeight: 500,
  margin: '0 0 16px',
};

export const darkActionsStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  gap: 8,
  marginTop: 20,
};

/**
 * Disabled wins over the given color: the hint grey replaces it.
 */
export function darkTextButtonStyle(color: string, disabled: boolean): CSSProperties {
  return {
    background: 'transparent',
    border: 'none',
    color: disabled ? DARK.hint : color,
    fontSize: 14,
    fontWeight: 600,
    padding: '10px 12px',
    borderRadius: 20,
    cursor: disabled ? 'default' : 'pointer',
    minWidth: 64,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/**
 * Focus changes only the border color, so the field keeps its size; with the outline removed, that
 * border is the focus sign.
 */
export function darkInputStyle(focused: boolean, focusColor: string = DARK.focus): CSSProperties {
  return {
    width: '100%',
    boxSizing: 'border-box',
    background: 'transparent',
    color: DARK.heading,
    border: `1px solid ${focused ? focusColor : DARK.border}`,
    borderRadius: 4,
    padding: '14px 12px',
    fontSize: 16,
    outline: 'none',
  };
}
