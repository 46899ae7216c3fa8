import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { flagFiles } from './flagFiles';

// The flags the first screens show are small files; the SVG flags of every other country (about
// 180 kB, with the SVG renderer) load once, on their own, when one of them is first drawn.
type Drawn = typeof import('./drawnFlag');
let drawn: Drawn | undefined;
let loadingDrawn: Promise<void> | undefined;

function loadDrawn(): Promise<void> {
  loadingDrawn ??= import('./drawnFlag').then((module) => {
    drawn = module;
  });
  return loadingDrawn;
}

function SvgFlag({ isoCode, width, height }: { isoCode: string; width: number; height: number }) {
  const [, setLoaded] = useState(drawn !== undefined);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    loadDrawn().then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const ready = drawn?.hasDrawnFlag(isoCode) === true;
  return (
    <View style={{ width, height, backgroundColor: ready ? undefined : '#e0e0e0' }}>
      {ready && drawn ? <drawn.DrawnFlag isoCode={isoCode} width={width} height={height} /> : null}
    </View>
  );
}

/** A country's flag, 3 by 2; a grey box until a drawn flag has loaded. */
export function CountryFlag({ isoCode, width = 24 }: { isoCode: string; width?: number }) {
  const height = (width * 2) / 3;
  const code = isoCode.toUpperCase();
  const file = flagFiles[code as keyof typeof flagFiles] as
    (typeof flagFiles)[keyof typeof flagFiles] | undefined;
  return (
    <View
      style={{ width, height }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {file ? (
        <Image source={file} style={{ width, height }} />
      ) : (
        <SvgFlag isoCode={code} width={width} height={height} />
      )}
    </View>
  );
}
