// The measures of the layout check, run inside the page: each function is handed to
// `page.evaluate` whole, so it uses nothing from outside itself.

export type LayoutInput = {
  /** No text, and no card of a sheet, comes closer than this to the screen's sides. */
  edge: number;
  /** Labels of the map markers the camera frames here; every marker when null. */
  framed: readonly string[] | null;
  /** `testID`s of the texts the design shortens on purpose. */
  shortened: readonly string[];
};

export type TextOverPicture = {
  text: string;
  colour: string;
  /** The opacity the text is drawn with, its ancestors' included. */
  opacity: number;
  /** Text needs 4.5:1 whatever its size; icons 3:1 (WCAG's non-text contrast). */
  least: number;
  box: { x: number; y: number; width: number; height: number };
};

export type LayoutFindings = { problems: string[]; overPictures: TextOverPicture[] };

/**
 * What is wrong with the top layer of the screen (the newest modal, else the page): texts cut,
 * at the screen's sides or drawn with a character no font has; cards of a sheet at the sides;
 * tappable controls over one another; framed map markers that something covers; the map's
 * route showing through a text laid over the map. Also lists the texts laid over a picture,
 * whose contrast only a screenshot can tell.
 */
export function findLayoutProblems(input: LayoutInput): LayoutFindings {
  type Box = { left: number; top: number; right: number; bottom: number };
  const problems: string[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const screen: Box = { left: 0, top: 0, right: width, bottom: height };

  const styleOf = (element: Element) => getComputedStyle(element);
  const boxOf = (element: Element): Box => {
    const rect = element.getBoundingClientRect();
    return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
  };
  const intersect = (a: Box, b: Box): Box | null => {
    const box = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? box : null;
  };
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const clips = (element: Element) => {
    const style = styleOf(element);
    return style.overflowX !== 'visible' || style.overflowY !== 'visible';
  };
  const inScrollerAcross = (element: Element) => {
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      if (scrolls(styleOf(parent).overflowX)) return true;
    }
    return false;
  };
  // The part of an element on screen now: the viewport and every clipping ancestor cut it.
  const onScreen = (element: Element): Box | null => {
    let box = intersect(boxOf(element), screen);
    for (let parent = element.parentElement; box && parent; parent = parent.parentElement) {
      if (clips(parent)) box = intersect(box, boxOf(parent));
    }
    return box;
  };
  // The same, except that a scroller lets its content through along the way it scrolls: the
  // parts of a page or a sheet the passenger scrolls to are checked too.
  const laidOut = (element: Element): Box | null => {
    let box: Box | null = boxOf(element);
    // Past a scroller, what lies beyond it along its way is reachable, whatever clips further up.
    let down = false;
    let across = false;
    const cut = (frame: Box) =>
      box &&
      intersect(box, {
        left: across ? box.left : frame.left,
        right: across ? box.right : frame.right,
        top: down ? box.top : frame.top,
        bottom: down ? box.bottom : frame.bottom,
      });
    for (let parent = element.parentElement; box && parent; parent = parent.parentElement) {
      if (!clips(parent)) continue;
      const style = styleOf(parent);
      down ||= scrolls(style.overflowY);
      across ||= scrolls(style.overflowX);
      box = cut(boxOf(parent));
    }
    return box ? cut(screen) : null;
  };
  const painted = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // A background that hides what lies under it (a veil at 90 % or more counts).
  const opaque = (element: Element) => {
    const colour = styleOf(element).backgroundColor;
    if (colour === 'transparent') return false;
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(colour);
    return !alpha || Number(alpha[1]) >= 0.9;
  };
  const describe = (element: Element) => {
    const words = (element.getAttribute('aria-label') || element.textContent || '')
      .replace(/\s+/g, ' ')
      .trim();
    // An icon is one private-use character of the icon font.
    const icon = /^[\uE000-\uF8FF]$/.test(words);
    if (words && !icon) return words.slice(0, 60);
    const owner = element.closest('[aria-label]');
    const code = words ? ` U+${words.codePointAt(0)!.toString(16).toUpperCase()}` : '';
    return `${icon ? 'icon' : element.tagName.toLowerCase()}${code}${owner ? ` in ${owner.getAttribute('aria-label')}` : ''}`;
  };

  const layers = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(
    (node) => !node.parentElement?.closest('[aria-modal="true"]'),
  );
  const scope =
    layers.filter((layer) => layer.hasAttribute('role')).at(-1) ?? layers.at(-1) ?? document.body;
  const all = Array.from(scope.querySelectorAll('*'));
  const maps = all.filter((element) => element.matches('[role="application"][aria-label="Mapa"]'));
  const inMap = (element: Element) => maps.some((map) => map.contains(element));

  // ---- Texts: elements holding words of their own ----
  const texts = all.filter(
    (element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      ) &&
      painted(element) &&
      laidOut(element) !== null,
  );
  const letterBoxes = (element: Element) => {
    const found: DOMRect[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const letters = node.textContent ?? '';
      for (let at = 0; at < letters.length; at += 1) {
        if (/\s/.test(letters[at]!)) continue;
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const letter = range.getBoundingClientRect();
        if (letter.width > 0) found.push(letter);
      }
    }
    return found;
  };
  const onPurpose = (element: Element) =>
    input.shortened.some((id) => element.closest(`[data-testid="${id}"]`) !== null);
  for (const text of texts) {
    const label = describe(text);
    if (styleOf(text).display !== 'inline' && !onPurpose(text)) {
      // Where each letter is laid out, the hidden ones included: a letter below the box (a line
      // clamp) or past its side (behind an ellipsis) means the text is cut. Spaces are left out,
      // as the one at a line break hangs past the side.
      const box = boxOf(text);
      const letters = letterBoxes(text);
      const hides = letters.some(
        (letter) =>
          letter.top >= box.bottom - 1 ||
          letter.right > box.right + 1 ||
          letter.left < box.left - 1,
      );
      if ((clips(text) && hides) || text.scrollWidth > text.clientWidth + 1) {
        problems.push(`text cut: "${label}"`);
      } else {
        // Or a box around it hides what sticks out (a scroller is not a cut).
        for (let parent = text.parentElement; parent; parent = parent.parentElement) {
          if (!clips(parent) || scrolls(styleOf(parent).overflowX)) continue;
          const frame = boxOf(parent);
          if (
            letters.some((letter) => letter.left < frame.left - 1 || letter.right > frame.right + 1)
          ) {
            problems.push(`text cut by its frame: "${label}"`);
            break;
          }
        }
      }
    }
    // A sideways scroller shows the next card at the edge on purpose.
    const seen = laidOut(text)!;
    if (
      !inMap(text) &&
      !inScrollerAcross(text) &&
      (seen.left < input.edge - 0.5 || seen.right > width - input.edge + 0.5)
    ) {
      problems.push(`text within ${input.edge} px of the screen's side: "${label}"`);
    }
  }

  // ---- Characters no font of the page draws: they come out as the missing-glyph box ----
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const pen = canvas.getContext('2d', { willReadFrequently: true })!;
  const drawn = (font: string, character: string) => {
    pen.clearRect(0, 0, 64, 64);
    pen.font = font;
    pen.textBaseline = 'middle';
    pen.fillText(character, 8, 32);
    return pen.getImageData(0, 0, 64, 64).data.join(',');
  };
  const missing = new Map<string, string>();
  for (const text of texts) {
    const style = styleOf(text);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const own = Array.from(text.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('');
    // A code point no font holds draws the missing-glyph box of this font.
    const box = drawn(font, '\u{10FFFD}');
    for (const character of new Set(Array.from(own))) {
      // Latin letters, accents and spaces are in every font.
      if (/\s/.test(character) || character.codePointAt(0)! < 0x250) continue;
      if (!missing.has(character) && drawn(font, character) === box) {
        missing.set(character, describe(text));
      }
    }
  }
  for (const [character, label] of missing) {
    const code = character.codePointAt(0)!.toString(16).toUpperCase();
    problems.push(`no font draws "${character}" (U+${code}): "${label}"`);
  }

  // ---- Sheets: full-width panels with rounded top corners; their cards keep off the sides ----
  const sheets = all.filter((element) => {
    const style = styleOf(element);
    const box = boxOf(element);
    return (
      (style.position === 'absolute' || style.position === 'fixed') &&
      parseFloat(style.borderTopLeftRadius) >= 16 &&
      box.left <= 1 &&
      box.right >= width - 1 &&
      painted(element) &&
      onScreen(element) !== null
    );
  });
  for (const sheet of sheets) {
    for (const element of Array.from(sheet.querySelectorAll('*'))) {
      const style = styleOf(element);
      const framed =
        parseFloat(style.borderTopWidth) > 0 ||
        !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor);
      if (!framed || parseFloat(style.borderTopLeftRadius) < 8 || !painted(element)) continue;
      const box = laidOut(element);
      if (!box || box.bottom - box.top < 24 || box.right - box.left < 24) continue;
      if (inScrollerAcross(element)) continue;
      if (box.left < input.edge - 0.5 || box.right > width - input.edge + 0.5) {
        problems.push(`card within ${input.edge} px of the screen's side: "${describe(element)}"`);
      }
    }
  }

  // ---- Tappable controls never lie over one another ----
  const tappable = all.filter(
    (element) =>
      element.matches(
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="adjustable"], [role="slider"]',
      ) &&
      !inMap(element) &&
      painted(element) &&
      onScreen(element) !== null,
  );
  for (let i = 0; i < tappable.length; i += 1) {
    for (let j = i + 1; j < tappable.length; j += 1) {
      const [a, b] = [tappable[i]!, tappable[j]!];
      if (a.contains(b) || b.contains(a)) continue;
      const [first, second] = [onScreen(a)!, onScreen(b)!];
      const overlap = intersect(first, second);
      if (!overlap || overlap.right - overlap.left <= 1 || overlap.bottom - overlap.top <= 1) {
        continue;
      }
      // A backdrop that closes a panel lies under the whole panel: one holds the other.
      const holds = (outer: Box, inner: Box) =>
        outer.left <= inner.left + 0.5 &&
        outer.top <= inner.top + 0.5 &&
        outer.right >= inner.right - 0.5 &&
        outer.bottom >= inner.bottom - 0.5;
      if (holds(first, second) || holds(second, first)) continue;
      problems.push(`controls overlap: "${describe(a)}" and "${describe(b)}"`);
    }
  }

  // ---- The map: framed markers lie where nothing covers it; it shows through no text ----
  // Hit testing looks through what lets touches pass (a band, a pin over the map), yet those
  // cover the map too: while measuring, every element takes part, and the first one that paints
  // something at a point is what the passenger sees there.
  const everything = document.createElement('style');
  everything.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(everything);
  const paints = (element: Element) => {
    const style = styleOf(element);
    return (
      !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
      style.backgroundImage !== 'none' ||
      /^(img|svg|canvas|video|input|textarea)$/i.test(element.tagName) ||
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      )
    );
  };
  try {
    for (const map of maps) {
      const mapBox = onScreen(map);
      if (!mapBox) continue;
      const reaches = (x: number, y: number) => {
        if (x < 0 || y < 0 || x > width || y > height) return false;
        for (const element of document.elementsFromPoint(x, y)) {
          if (map.contains(element)) return true;
          if (paints(element)) return false;
        }
        return false;
      };
      // A map the screen covers all but a sliver of (a sheet at full height) frames nothing
      // the passenger sees: at least a tenth of it must show.
      let showing = 0;
      for (let x = 0.05; x < 1; x += 0.1) {
        for (let y = 0.05; y < 1; y += 0.1) {
          const left = mapBox.left + (mapBox.right - mapBox.left) * x;
          if (reaches(left, mapBox.top + (mapBox.bottom - mapBox.top) * y)) showing += 1;
        }
      }
      if (showing < 10) continue;
      const markers = Array.from(map.querySelectorAll('[role="img"][aria-label]')).filter(
        (element) => element.tagName.toLowerCase() !== 'svg',
      );
      for (const marker of markers) {
        const label = marker.getAttribute('aria-label') ?? '';
        if (input.framed && !input.framed.includes(label)) continue;
        const box = boxOf(marker);
        const spots = [
          [0.5, 0.5],
          [0.15, 0.15],
          [0.85, 0.15],
          [0.15, 0.85],
          [0.85, 0.85],
        ];
        const hidden = spots.some(
          ([x, y]) =>
            !reaches(box.left + (box.right - box.left) * x!, box.top + (box.bottom - box.top) * y!),
        );
        if (hidden) problems.push(`map marker outside the visible map: "${label}"`);
      }
      const routes = Array.from(map.querySelectorAll('svg polyline')).map((line) => {
        const origin = boxOf((line as SVGPolylineElement).ownerSVGElement!);
        return (line.getAttribute('points') ?? '')
          .trim()
          .split(/\s+/)
          .filter(Boolean)
          .map((pair) => pair.split(',').map(Number))
          .map(([x, y]) => ({ x: origin.left + x!, y: origin.top + y! }));
      });
      for (const text of texts) {
        const box = onScreen(text);
        if (map.contains(text) || !box || !intersect(box, mapBox)) continue;
        let backed = false;
        for (let parent: Element | null = text; parent && !parent.contains(map);) {
          if (opaque(parent)) backed = true;
          parent = parent.parentElement;
        }
        if (backed) continue;
        const crosses = routes.some((points) =>
          points.some((point, index) => {
            const next = points[index + 1];
            if (!next) return false;
            const steps = Math.max(
              1,
              Math.ceil(Math.hypot(next.x - point.x, next.y - point.y) / 2),
            );
            for (let step = 0; step <= steps; step += 1) {
              const x = point.x + ((next.x - point.x) * step) / steps;
              const y = point.y + ((next.y - point.y) * step) / steps;
              if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) return true;
            }
            return false;
          }),
        );
        if (crosses) problems.push(`the map's route shows through "${describe(text)}"`);
      }
    }
  } finally {
    everything.remove();
  }

  // ---- Texts laid over a picture, for the contrast measure ----
  const pictures = all.filter(
    (element) =>
      painted(element) &&
      (element.tagName === 'IMG' || /url\(/.test(styleOf(element).backgroundImage)),
  );
  const overPictures: TextOverPicture[] = [];
  for (const text of texts) {
    const box = onScreen(text);
    // The map's own drawings (a pin over the vehicle's picture) are no text on a picture.
    if (!box || styleOf(text).display === 'inline' || inMap(text)) continue;
    const behind = pictures.some((picture) => {
      const area = onScreen(picture);
      if (picture.contains(text) || !area || !intersect(box, area)) return false;
      // A plain panel between the text and the picture hides the picture.
      for (let parent: Element | null = text; parent && !parent.contains(picture);) {
        if (opaque(parent)) return false;
        parent = parent.parentElement;
      }
      return true;
    });
    if (!behind) continue;
    let opacity = 1;
    for (let parent: Element | null = text; parent; parent = parent.parentElement) {
      opacity *= Number(styleOf(parent).opacity);
    }
    const style = styleOf(text);
    const icon = /^[\uE000-\uF8FF]$/.test((text.textContent ?? '').trim());
    overPictures.push({
      text: describe(text),
      colour: style.color,
      opacity,
      least: icon ? 3 : 4.5,
      box: { x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top },
    });
  }
  return { problems, overPictures };
}

/**
 * The least contrast ratio (WCAG) of a text colour against the pixels of a screenshot (a PNG
 * in base64) of what lies behind the text, the text itself made invisible.
 */
export function leastContrast(input: {
  png: string;
  colour: string;
  opacity: number;
}): Promise<number> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onerror = () => reject(new Error('screenshot unreadable'));
    picture.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const pen = canvas.getContext('2d')!;
      pen.drawImage(picture, 0, 0);
      const pixels = pen.getImageData(0, 0, canvas.width, canvas.height).data;
      const [red, green, blue, given = 1] = (
        /rgba?\(([^)]+)\)/.exec(input.colour)?.[1] ?? '0, 0, 0'
      )
        .split(',')
        .map(Number);
      const alpha = given! * input.opacity;
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      let least = 21;
      for (let at = 0; at < pixels.length; at += 4) {
        const [r, g, b] = [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!];
        // A see-through text colour is laid over the pixel under it.
        const text = luminance(
          red! * alpha + r * (1 - alpha),
          green! * alpha + g * (1 - alpha),
          blue! * alpha + b * (1 - alpha),
        );
        const under = luminance(r, g, b);
        least = Math.min(least, (Math.max(text, under) + 0.05) / (Math.min(text, under) + 0.05));
      }
      resolve(least);
    };
    picture.src = `data:image/png;base64,${input.png}`;
  });
}
