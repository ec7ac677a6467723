// The app's layers, lowest first: platform <- service <- app <- data <- features <- the
// composition root. Each may import only layers beneath it, and no feature imports another:
// features meet through route names and the data layer, so any one of them can change alone.
const FEATURES = ['signin', 'carer', 'orders', 'store', 'training'];
const ROOT = [
  'App.tsx',
  'routeTable.tsx',
  'routeTitles.ts',
  'navigatorRoutes.tsx',
  'navigatorRoutes.web.tsx',
  'frames',
];

/** Zones for import/no-restricted-paths, relative to the folder that holds `src/`. */
function layerZones(src = './src') {
  const at = (names) => names.map((name) => `${src}/${name}`);
  const below = (layer, higher, why) => ({
    target: `${src}/${layer}`,
    from: at(higher),
    message: `${layer} is a lower layer: ${why}`,
  });
  const zones = [
    below('platform', ['service', 'app', 'data', ...FEATURES, ...ROOT], 'adapters know nothing of the app.'),
    below('service', ['app', 'data', ...FEATURES, ...ROOT], 'storage and requests know no screens.'),
    below('app', ['data', ...FEATURES, ...ROOT], 'shared pieces know no resource and no feature.'),
    below('data', [...FEATURES, ...ROOT, 'app/widgets'], 'records and queries know no screen or widget.'),
  ];
  for (const feature of FEATURES) {
    zones.push({
      target: `${src}/${feature}`,
      from: at([...FEATURES.filter((other) => other !== feature), ...ROOT]),
      message: 'features reach each other by route name and share data through src/data.',
    });
  }
  return zones;
}

module.exports = { FEATURES, layerZones };
