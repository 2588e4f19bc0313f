import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** The search-mode value of a page's unit, which that page's views read. */
export interface SearchFlag {
  isSearching: boolean;
}

interface Options {
  /** The page's unit: its `isSearching` is written here and nowhere else while the page shows. */
  page: SearchFlag;
  /** Whether the page is still shown: a late call changes nothing. */
  shown: () => boolean;
  /** Draws the page again as search opens and closes. */
  redraw: () => void;
  /** The page's search for each text the user types, after the mode follows the text. */
  search: (text: string) => void;
  /** Done as search opens, before the page is drawn again. */
  onStart?: () => void;
}

export interface SearchMode {
  /** The app bar shows the field (and a close button) in place of the title. */
  open: boolean;
  /** The field's text as of this drawing. */
  text: string;
  /** The field's text now, for a view that reads it between the page's drawings. */
  currentText: () => string;
  /** The app bar's search button: opens search, or closes it and empties the field. */
  toggle: () => void;
  /** The field's listener: every change that the user makes. */
  onChangeText: (text: string) => void;
}

/**
 * The search mode of a page with a search field in its app bar: the field
 * shown or not, its text, and the page's `isSearching`, which is on while the
 * field holds a text (or was just opened) and off once it is emptied or closed.
 */
export function useSearchMode(options: Options): SearchMode {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const textNow = useRef('');
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const toggle = useCallback(() => {
    const { page, shown, redraw, onStart } = latest.current;
    if (!shown()) return;
    if (!open) {
      setOpen(true);
      page.isSearching = true;
      onStart?.();
    } else {
      setOpen(false);
      page.isSearching = false;
      textNow.current = '';
      setText('');
    }
    redraw();
  }, [open]);

  const onChangeText = useCallback((typed: string) => {
    const { page, shown, search } = latest.current;
    textNow.current = typed;
    setText(typed);
    if (shown()) page.isSearching = typed !== '';
    search(typed);
  }, []);

  const currentText = useCallback(() => textNow.current, []);
  // The same object until the mode or the text changes, so an app bar drawn from it is kept.
  return useMemo(
    () => ({ open, text, currentText, toggle, onChangeText }),
    [currentText, onChangeText, open, text, toggle],
  );
}
