/*
 * Holds and edits the translated titles and messages of a push. The hook keeps one flat map of
 * texts in the form that calls it, and OtherLanguageTexts shows that map as a foldable group of
 * fields and reports each edit back through the setter. The form then spreads the filled entries
 * into its request.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { otherLanguages } from '../languages.ts';

/** A push's title and body per language (`title_hi`, `body_hi`, ...), only those filled in. */
export type LanguageTexts = Record<string, string>;

export function useLanguageTexts() {
  // The texts live in the calling form, not in the fields, so folding the group, which removes the
  // fields, loses nothing.
  const [texts, setTexts] = useState<LanguageTexts>({});
  const set = (name: string, value: string) => setTexts((all) => ({ ...all, [name]: value }));
  // Blank entries are dropped, but the kept ones are not trimmed: a title_hi of "Namaste" with a
  // body_hi of two spaces leaves only title_hi. It is worked out anew on each render, so it
  // matches the texts shown.
  const filled = Object.fromEntries(Object.entries(texts).filter(([, value]) => value.trim()));
  return { texts, set, filled };
}

/**
 * Optional texts for members reading another language; a member whose language is left empty gets the
 * English title or message.
 */
export function OtherLanguageTexts({
  texts,
  set,
}: {
  texts: LanguageTexts;
  set: (name: string, value: string) => void;
}) {
  // A language counts as given when either its title or its message has text. The names appear in
  // the folded heading, so the operator sees which translations will go out without opening the
  // group.
  const given = otherLanguages.filter(
    ([code]) => texts[`title_${code}`]?.trim() || texts[`body_${code}`]?.trim(),
  );
  // folded away, the fields are not there at all: "Title" and "Message" stay the form's only such
  return (
    <Accordion
      disableGutters
      variant="outlined"
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ '&:before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        aria-controls="push-languages"
        id="push-languages-head"
      >
        <Typography variant="body2">
          Other languages{given.length ? ` (${given.map(([, name]) => name).join(', ')})` : ' (optional)'}
        </Typography>
      </AccordionSummary>
      <AccordionDetails id="push-languages">
        <Stack spacing={2}>
          <Typography variant="caption" color="text.secondary">
            Members reading a language left empty get the English text.
          </Typography>
          {otherLanguages.map(([code, name, own]) => (
            <Stack key={code} direction={{ xs: 'column', md: 'row' }} spacing={1.5}>
              <TextField
                label={`Title, ${name} (${own})`}
                value={texts[`title_${code}`] ?? ''}
                onChange={(e) => set(`title_${code}`, e.target.value)}
                size="small"
                inputProps={{ lang: code, maxLength: 200 }}
                sx={{ flex: 1 }}
              />
              <TextField
                label={`Message, ${name}`}
                value={texts[`body_${code}`] ?? ''}
                onChange={(e) => set(`body_${code}`, e.target.value)}
                size="small"
                multiline
                inputProps={{ lang: code, maxLength: 1000 }}
                sx={{ flex: 2 }}
              />
            </Stack>
          ))}
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}
