// The service's Markdown as native text: spoilers that open on a tap,
// superscript, bare r/ and u/ names as links, and links that open only where
// they are safe to (see link-target). One parser serves every view.
import { router, type Href } from 'expo-router';
import Markdown, { MarkdownIt, type ASTNode, type RenderRules } from '@ronradtke/react-native-markdown-display';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextProps, type ViewStyle } from 'react-native';

import { openUrl } from '../../platform/url-opener';
import { REDDIT_SHARE_BASE } from '../reddit-constants';
import { breakLongWords } from '../theme/long-words';
import { useAppTheme } from '../theme/theme-provider';
import { linkTarget, type LinkTarget } from './link-target';
import { mentionLinksPlugin } from './mention-links-plugin';
import { spoilerPlugin } from './spoiler-plugin';
import { superscriptPlugin } from './superscript-plugin';

/** A parser with the service's extensions; raw HTML stays text. */
export function createRedditMarkdown(shareBase: string = REDDIT_SHARE_BASE): MarkdownIt {
  const md = new MarkdownIt({ html: false, linkify: true, typographer: false, breaks: false });
  return md.use(spoilerPlugin).use(superscriptPlugin).use(mentionLinksPlugin(shareBase));
}

// Text with none of these is one plain paragraph, whatever the parser
// would do; most comments are like that, and skipping the parser for them
// keeps a long thread quick to draw.
const MARKDOWN_HINT = /[*_`[\]#>|~^!<&\\]|\n|https?:|www\.|(?:^|[^A-Za-z0-9_/])\/?(?:r|u|user)\/|^\s*(?:[-+=]|\d+[.)])|^(?: {4}|\t)/;

/** Whether `text` needs the parser at all. */
export function needsMarkdown(text: string): boolean {
  return MARKDOWN_HINT.test(text);
}

let shared: MarkdownIt | null = null;

function sharedParser(): MarkdownIt {
  shared ??= createRedditMarkdown();
  return shared;
}

/** What a tap on a link does by default: a route of the app, the browser, or nothing. */
export function followLink(target: LinkTarget): void {
  if (target.kind === 'route') router.push(target.route as Href);
  else if (target.kind === 'external') {
    openUrl(target.url).catch(() => {
      // No app for it: the text stays as it is.
    });
  }
}

/** The text of a node's leaves, for a spoiler that is still covered. */
function plainText(node: ASTNode): string {
  if (node.children.length === 0) return node.type === 'softbreak' || node.type === 'hardbreak' ? ' ' : node.content;
  return node.children.map(plainText).join('');
}

function Spoiler({ text, children, cover, revealedBackground }: { text: string; children: ReactNode; cover: string; revealedBackground: string }) {
  const [open, setOpen] = useState(false);
  if (open) return <Text style={{ backgroundColor: revealedBackground }}>{children}</Text>;
  return (
    <Text
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel="Spoiler, tap to reveal"
      style={{ backgroundColor: cover, color: cover }}
      suppressHighlighting
    >
      {text}
    </Text>
  );
}

export interface MarkdownViewProps {
  text: string;
  /** Design size; the user's text scale is applied on top. */
  fontSize?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
  selectable?: boolean;
  /** Replaces what a tap on a link does (tests). */
  onLink?: (target: LinkTarget) => void;
  testID?: string;
  /** The block's own margins and padding, so the caller needs no box of its own around it. */
  style?: StyleProp<ViewStyle>;
}

const styles = StyleSheet.create({
  // Matches the parser's paragraph, which ends in the same gap.
  plain: { marginBottom: 8 },
});

export const MarkdownView = memo(function MarkdownView({ text, fontSize = 15, lineHeight = 1.45, selectable = true, onLink, testID, style: box }: MarkdownViewProps) {
  const theme = useAppTheme();
  const follow = onLink ?? followLink;

  const size = theme.scaled(fontSize);
  const lines = Math.round(size * lineHeight);
  const colors = theme.colors;

  const textComponent = useMemo(
    () =>
      function MarkdownText(props: TextProps) {
        return <Text {...props} style={[breakLongWords, props.style]} selectable={selectable} allowFontScaling={false} />;
      },
    [selectable],
  );

  const style = useMemo(() => {
    const mono = Platform.select({ android: { fontFamily: 'monospace' }, ios: { fontFamily: 'Courier New' }, default: { fontFamily: 'monospace' } });
    const codeBox = { backgroundColor: colors.surfaceContainerHighest, borderColor: colors.outlineVariant, color: colors.onSurface, borderRadius: 6, borderWidth: 0, ...mono };
    return {
      body: { color: colors.onSurface, fontSize: size, lineHeight: lines, ...breakLongWords },
      paragraph: { marginTop: 0, marginBottom: 8, flexWrap: 'wrap' as const, flexDirection: 'row' as const, width: '100%' as const },
      heading1: { fontSize: size * 1.6, lineHeight: size * 2, fontWeight: '700' as const, marginBottom: 6 },
      heading2: { fontSize: size * 1.4, lineHeight: size * 1.8, fontWeight: '700' as const, marginBottom: 6 },
      heading3: { fontSize: size * 1.2, lineHeight: size * 1.6, fontWeight: '700' as const, marginBottom: 4 },
      heading4: { fontSize: size * 1.1, fontWeight: '700' as const },
      heading5: { fontSize: size, fontWeight: '700' as const },
      heading6: { fontSize: size * 0.9, fontWeight: '700' as const },
      link: { color: colors.primary, textDecorationLine: 'underline' as const },
      blockquote: { backgroundColor: 'transparent', borderColor: colors.outlineVariant, borderLeftWidth: 3, marginLeft: 0, paddingHorizontal: 10, marginBottom: 8 },
      code_inline: { ...codeBox, padding: 0, fontSize: size * 0.9 },
      code_block: { ...codeBox, padding: 10, fontSize: size * 0.9, marginBottom: 8 },
      fence: { borderColor: colors.outlineVariant, borderRadius: 6, marginBottom: 8 },
      fence_code: { backgroundColor: colors.surfaceContainerHighest, padding: 10 },
      fence_token: { color: colors.onSurface, fontSize: size * 0.85, lineHeight: size * 1.3, ...mono },
      hr: { backgroundColor: colors.outlineVariant, height: 1, marginVertical: 8 },
      table: { borderColor: colors.outlineVariant, borderWidth: 1, borderRadius: 6, marginBottom: 8 },
      tr: { borderColor: colors.outlineVariant, borderBottomWidth: 1, flexDirection: 'row' as const },
      th: { flex: 1, padding: 6 },
      td: { flex: 1, padding: 6 },
      sup: { fontSize: Math.round(size * 0.72), lineHeight: lines },
      bullet_list_icon: { marginLeft: 4, marginRight: 8, color: colors.onSurfaceVariant },
      ordered_list_icon: { marginLeft: 4, marginRight: 8, color: colors.onSurfaceVariant },
    };
  }, [colors, size, lines]);

  const rules = useMemo<RenderRules>(
    () => ({
      link: (node, children, _parents, styles) => (
        <Text
          key={node.key}
          accessibilityRole="link"
          style={styles.link}
          onPress={() => follow(linkTarget(node.attributes.href))}
          allowFontScaling={false}
        >
          {children}
        </Text>
      ),
      spoiler: (node, children) => (
        <Spoiler key={node.key} text={plainText(node)} cover={colors.outline} revealedBackground={colors.surfaceContainerHighest}>
          {children}
        </Spoiler>
      ),
      sup: (node, children, _parents, styles) => (
        <Text key={node.key} style={styles.sup} allowFontScaling={false}>
          {children}
        </Text>
      ),
    }),
    [colors, follow],
  );

  if (!needsMarkdown(text)) {
    return (
      <View testID={testID} style={box}>
        <Text selectable={selectable} allowFontScaling={false} style={[style.body, styles.plain]}>
          {text.trim()}
        </Text>
      </View>
    );
  }
  return (
    <View testID={testID} style={box}>
      <Markdown markdownit={sharedParser()} rules={rules} style={style} textcomponent={textComponent} mergeStyle>
        {text}
      </Markdown>
    </View>
  );
});
