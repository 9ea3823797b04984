import type { CompilerOptions } from 'vue/compiler-sfc';

// Ionicons gives every icon role="img", so assistive technology reads each one as a picture with no
// name. Nearly all of the app's icons sit beside a text or inside a named button: the template
// compiler marks each icon aria-hidden unless it is named, hidden already, or tapped itself (such
// an icon is a control and must be named where it is written).

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number];
type TemplateNode = Parameters<NodeTransform>[0];

// The compiler's node and property kinds (NodeTypes of @vue/compiler-core).
const ELEMENT = 1;
const TEXT = 2;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;
const SIMPLE_EXPRESSION = 4;

const ICON_TAGS = new Set(['ion-icon', 'IonIcon']);
const NAMING = new Set(['aria-label', 'aria-labelledby', 'aria-hidden', 'title', 'role']);

interface Prop {
  type: number;
  name: string;
  arg?: { type: number; content?: string };
}

function leftAsWritten(props: Prop[]): boolean {
  return props.some((prop) => {
    if (prop.type === ATTRIBUTE) return NAMING.has(prop.name);
    if (prop.type !== DIRECTIVE) return false;
    if (prop.name === 'on') return true;
    // A bound object (v-bind="attrs") may carry a name of its own.
    if (prop.name !== 'bind') return false;
    return (
      prop.arg === undefined ||
      (prop.arg.type === SIMPLE_EXPRESSION && NAMING.has(prop.arg.content ?? ''))
    );
  });
}

export const decorativeIcons: NodeTransform = (node: TemplateNode) => {
  if (node.type !== ELEMENT) return;
  const element = node as unknown as { tag: string; props: unknown[]; loc: unknown };
  if (!ICON_TAGS.has(element.tag) || leftAsWritten(element.props as Prop[])) return;
  element.props.push({
    type: ATTRIBUTE,
    name: 'aria-hidden',
    nameLoc: element.loc,
    value: { type: TEXT, content: 'true', loc: element.loc },
    loc: element.loc,
  });
};

/** The template options of the Vue plugin, for the build and the component tests alike. */
export const vueTemplate = { compilerOptions: { nodeTransforms: [decorativeIcons] } };
