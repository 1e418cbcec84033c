import { inlineSpans, type MdBlock, type MdInline, parseMarkdown } from '../markdown_parse';

const t = (text: string): MdInline => ({ kind: 'text', text });
const code = (text: string): MdInline => ({ kind: 'code', text });
const bold = (text: string): MdInline => ({ kind: 'bold', text });
const it_ = (text: string): MdInline => ({ kind: 'italic', text });

describe('inline marks', () => {
  it.each<[string, MdInline[]]>([
    ['plain words', [t('plain words')]],
    ['', []],
    ['use `npm i` now', [t('use '), code('npm i'), t(' now')]],
    ['**bold** and *it* and _it2_', [bold('bold'), t(' and '), it_('it'), t(' and '), it_('it2')]],
    // no mark fits at the first star, so the bold starts one further
    ['***x***', [t('*'), bold('x'), t('*')]],
    // at one position the double star is tried before the single one
    ['**a** *b*', [bold('a'), t(' '), it_('b')]],
    ['snake_case_name', [t('snake'), it_('case'), t('name')]],
    ['****', [t('****')]],
    ['``', [t('``')]],
    ['__', [t('__')]],
    ['**a\nb**', [t('**a\nb**')]],
    ['*a*b*', [it_('a'), t('b*')]],
    ['`a*b*`', [code('a*b*')]],
    ['see https://x.io/a_b_c', [t('see https://x.io/a'), it_('b'), t('c')]],
  ])('%j', (input, spans) => {
    expect(inlineSpans(input)).toEqual(spans);
  });
});

const prose = (...spans: MdInline[]): MdBlock => ({ kind: 'prose', spans });
const block = (c: string): MdBlock => ({ kind: 'code', code: c });

describe('fenced code blocks', () => {
  it.each<[string, MdBlock[]]>([
    ['no fence at all', [prose(t('no fence at all'))]],
    ['  \n', [prose(t('  \n'))]],
    ['```', [block('')]],
    ['Look:\n```js\nconst a = 1;\n```\nDone.', [prose(t('Look:')), block('const a = 1;'), prose(t('Done.'))]],
    ['```python\nprint(1)\n```', [block('print(1)')]],
    // text on the fence line loses its leading language-like word
    ['```c++ int x;\n```', [block(' int x;')]],
    ['```abc-def_1+2(x)\n```', [block('(x)')]],
    // an unclosed fence makes the rest code
    ['before\n```\nline 1\nline 2', [prose(t('before')), block('line 1\nline 2')]],
    // one trailing line break only is dropped from code
    ['```\na\n\n```', [block('a\n')]],
    // one leading and one trailing line break of prose are dropped; whitespace-only prose is dropped
    // the closing fence takes its line break; then one leading and one trailing one go
    ['```\nx\n```\n\n**b**\n\n', [block('x'), prose(bold('b'), t('\n'))]],
    ['```\nx\n```\n   \n', [block('x')]],
    // a word right after a closing fence is taken as a language word too
    ['a ```\nb```c', [prose(t('a ')), block('b')]],
    ['a ```\nb``` c', [prose(t('a ')), block('b'), prose(t(' c'))]],
  ])('%j', (input, blocks) => {
    expect(parseMarkdown(input)).toEqual(blocks);
  });
});
