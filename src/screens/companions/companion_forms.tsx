// TEMP
import React from 'react';
/**
 * Renders nothing; the typed props are accepted but not read.
 */
export function SelectField(_p: { label: string; value: string; options: { value: string; label: string }[]; onChange: (v: string) => void }) {
  return null;
}
