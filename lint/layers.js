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

/**
 * The stand-in shares the app's pure record modules and the list of setting names, nothing else;
 * the app never imports the stand-in, so no bundle carries server code. What the stand-in shares
 * stays pure: a record module may use the layers below it but never src/app, whose start-up,
 * navigation and widgets the stand-in would otherwise load along with it.
 */
function standInZones(root = '.') {
  return [
    {
      target: `${root}/server`,
      from: `${root}/src/**/*`,
      except: ['**/src/data/*Record.ts', '**/src/service/settingNames.ts'],
      message: 'the stand-in shares only the record modules and the setting names of the app.',
    },
    {
      target: [`${root}/src/data/*Record.ts`, `${root}/src/service/settingNames.ts`],
      from: `${root}/src/app`,
      message: 'the stand-in imports this module: keep it free of src/app (move the pure helper down).',
    },
    {
      target: `${root}/src`,
      from: `${root}/server`,
      message: 'the app talks to the backend over HTTP only.',
    },
  ];
}

module.exports = { FEATURES, layerZones, standInZones };
