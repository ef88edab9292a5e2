// ESLint rule that keeps the app's layers apart: platform ← common ← components ← pages/<group>,
// and no page group imports another. Only pages/registry.ts, which loads the groups, and the
// shell above it see every group. Tests may reach anywhere.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

const RANK = { platform: 0, common: 1, components: 2, group: 3, registry: 4, top: 5 };

/** The layer of a file under app/src, or null for one outside it or open to all (pictures). */
export function layerOf(file) {
  const rel = relative(SRC, file);
  if (rel.startsWith('..') || rel === '') return null;
  const [head, group, ...rest] = rel.split(sep);
  if (head === 'platform' || head === 'common' || head === 'components') return { name: head, rank: RANK[head] };
  if (head === 'pages') {
    if (!rest.length && /^registry(\.\w+)?$/.test(group)) return { name: 'registry', rank: RANK.registry };
    return { name: `pages/${group}`, group, rank: RANK.group };
  }
  if (head === 'static') return null;
  return { name: head.replace(/\.(ts|vue|js)$/, ''), rank: RANK.top };
}

function target(spec, file) {
  if (spec.startsWith('@/')) return resolve(SRC, spec.slice(2));
  if (spec.startsWith('.')) return resolve(dirname(file), spec);
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'platform ← common ← components ← pages/<group>; no page group imports another' },
    schema: [],
    messages: {
      upward: '{{from}} may not import {{to}}: imports point down, platform ← common ← components ← pages.',
      crossGroup:
        'The page group {{from}} may not import the group {{to}}: move what both need into components/ or common/.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    if (/\.test\.ts$/.test(file)) return {};
    const from = layerOf(file);
    if (!from) return {};

    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const path = target(source.value, file);
      const to = path && layerOf(path);
      if (!to) return;
      if (to.rank > from.rank) {
        context.report({ node: source, messageId: 'upward', data: { from: from.name, to: to.name } });
      } else if (from.group && to.group && from.group !== to.group) {
        context.report({ node: source, messageId: 'crossGroup', data: { from: from.name, to: to.name } });
      }
    }

    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { 'import-layers': rule } };
