// The app's own lint rules, for what the built-in ones cannot say.

/** `X.shared` and `X.instance`: the static instance of a process-wide service class. */
function isSingleton(node) {
  return (
    node.type === 'MemberExpression' &&
    !node.computed &&
    node.property.type === 'Identifier' &&
    (node.property.name === 'shared' || node.property.name === 'instance') &&
    node.object.type === 'Identifier' &&
    /^[A-Z]/.test(node.object.name)
  );
}

const VIEW_ADVICE = 'its controller (or a hook in its folder) hands it what it needs';

/** Views only show and forward: no platform registry, no process-wide service, no backend call. */
const viewsOnlyShow = {
  meta: {
    type: 'problem',
    docs: { description: 'A view reaches no platform port, process-wide service or backend: its controller hands it what it needs.' },
    schema: [],
    messages: {
      platform: `A view does not call platform(); ${VIEW_ADVICE}.`,
      singleton: `A view does not reach {{name}}; ${VIEW_ADVICE}.`,
      api: `A view makes no backend call; ${VIEW_ADVICE}.`,
      registry: `A view does not import the platform registry; ${VIEW_ADVICE}.`,
    },
  },
  create(context) {
    const checkSource = (node, source) => {
      if (typeof source !== 'string') return;
      if (/(^|\/)services\/api(\/|$)/.test(source)) context.report({ node, messageId: 'api' });
      if (/(^|\/)platform\/registry$/.test(source)) context.report({ node, messageId: 'registry' });
    };
    return {
      ImportDeclaration(node) {
        // A type says what a view shows; it reaches nothing.
        if (node.importKind === 'type') return;
        checkSource(node, node.source.value);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') checkSource(node, node.source.value);
      },
      CallExpression(node) {
        if (node.callee.type !== 'Identifier') return;
        if (node.callee.name === 'platform') context.report({ node, messageId: 'platform' });
        if (node.callee.name === 'fetch') context.report({ node, messageId: 'api' });
      },
      MemberExpression(node) {
        if (isSingleton(node)) context.report({ node, messageId: 'singleton', data: { name: `${node.object.name}.${node.property.name}` } });
      },
    };
  },
};

/** Routes are made in the route table only, so every route name lives in one place. */
const routesInTable = {
  meta: {
    type: 'problem',
    docs: { description: 'namedRoute() is called by the route table only.' },
    schema: [],
    messages: { route: 'Routes are made in src/configs/app_routes.tsx; open a page through its entry there.' },
  },
  create(context) {
    return {
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'namedRoute') context.report({ node, messageId: 'route' });
      },
    };
  },
};

export default { rules: { 'views-only-show': viewsOnlyShow, 'routes-in-table': routesInTable } };
