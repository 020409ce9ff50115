// Títulos, textos colados, a linha do fim, o menu, os avisos, as cores e a fase dos pontinhos.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cortarTitulo, mudouDeVerdade, tituloInformado, tituloPadrao } from '../../../ui/terminais/titulos.js';
import {
  itensDoMenu, linhaDoFim, perguntaDeInstalar, textoDoCarregando, textoDosCaminhos, tituloDoAlerta,
} from '../../../ui/terminais/textos.js';
import { CORES_CLARAS, CORES_ESCURAS, familiaDaFonte } from '../../../ui/terminais/cores.js';
import { atrasosDosPontinhos } from '../../../ui/abas/marcas.js';
import { separarCarga } from '../../../ui/arvore/carga.js';
import { palavras } from '../../../ui/casca/palavras.js';

test('título padrão: o rótulo, e "{rótulo} n" contando os da mesma família', () => {
  assert.equal(tituloPadrao('claude-novo:x', []), 'Claude');
  assert.equal(tituloPadrao('claude-novo:x', ['claude-retomar:y']), 'Claude 2');
  // The installer counts as part of the Claude family, so the two Claude tabs already open make
  // this the third; the Codex tab is left out of the count.
  assert.equal(tituloPadrao('instalar-claude', ['claude-novo:a', 'codex', 'claude-continuar']), 'Claude 3');
  assert.equal(tituloPadrao('codex', ['claude-novo:a', 'powershell']), 'Codex');
  assert.equal(tituloPadrao('powershell', ['powershell']), 'PowerShell 2');
  // onde a casca não é o PowerShell, o nome dela (as palavras que o host dá)
  const antes = palavras.casca;
  // This object is shared by whoever imports the module, so the old name goes back in the finally
  // block even if the assertion fails; otherwise the change would outlast this test.
  palavras.casca = 'bash';
  try {
    // The family is still 'powershell': the shell's name changes the label, not what is counted.
    assert.equal(tituloPadrao('powershell', ['powershell', 'claude']), 'bash 2');
  } finally {
    palavras.casca = antes;
  }
});

test('título informado pelo programa', () => {
  const casos: [string, string | undefined, string | null][] = [
    ['', undefined, null],
    ['   ', undefined, null],
    ['powershell.exe', undefined, null],
    ['C:\\WINDOWS\\System32\\WindowsPowerShell\\v1.0\\PowerShell.EXE', undefined, null],
    [' pwsh.exe ', undefined, null],
    ['/usr/bin/cmd.exe', undefined, null],
    ['cmd.exe.bak', undefined, 'cmd.exe.bak'],
    ['✳ Corrigir o teste', undefined, '✳ Corrigir o teste'],
    ['⠐ Corrigir o teste', 'Minha conversa', '⠐ Minha conversa'],
    ['Sem símbolo', 'Nome dado', 'Nome dado'],
    ['x'.repeat(41), undefined, 'x'.repeat(39) + '…'],
    ['x'.repeat(40), undefined, 'x'.repeat(40)],
  ];
  // A null means that the program's title is not used, which covers blanks and a bare shell
  // executable, with any folder or letter case. A given name replaces the text but keeps the
  // leading symbol. The limit is 40 characters: 40 pass untouched, while 41 become 39 plus the
  // ellipsis.
  for (const [bruto, nome, esperado] of casos) assert.equal(tituloInformado(bruto, nome), esperado, bruto);
  // o Codex: o " | pasta" do fim sai, e o nome da pasta sozinho não troca o rótulo
  const doCodex: [string, string | undefined, string | null][] = [
    ['alfa um | obra', undefined, 'alfa um'],
    ['⠋ alfa um | obra', undefined, '⠋ alfa um'],
    ['obra', undefined, null],
    ['⠋ obra', undefined, null],
    ['alfa | outra', undefined, 'alfa | outra'],
    ['⠋ alfa um | obra', 'Nome dado', '⠋ Nome dado'],
  ];
  // The third argument is the tab's folder. Only a suffix equal to it is removed, so ' | outra'
  // stays, and a title that is just the folder gives null even with a symbol in front.
  for (const [bruto, nome, esperado] of doCodex) assert.equal(tituloInformado(bruto, nome, 'obra'), esperado, bruto);
  assert.equal(cortarTitulo('abc'), 'abc');
  // The leading symbol is ignored in the comparison, so a spinner that turns does not count as a
  // new title.
  assert.equal(mudouDeVerdade('✳ Tarefa', '⠐ Tarefa'), false);
  assert.equal(mudouDeVerdade('✳ Tarefa', '✳ Outra'), true);
});

test('caminhos colados: aspas só em quem tem branco, espaço entre eles e no fim', () => {
  // The space at the end lets the user go on typing after the paste without gluing text to the
  // last path.
  assert.equal(textoDosCaminhos(['C:\\a.txt', 'C:\\Minha pasta\\b.txt']), 'C:\\a.txt "C:\\Minha pasta\\b.txt" ');
  assert.equal(textoDosCaminhos(['', '/home/x']), '/home/x ');
  // An empty path is dropped, and with no path left there is not even the final space.
  assert.equal(textoDosCaminhos(['']), '');
  // The load is split by lines: the carriage return and the blank lines go, while a space inside a
  // path stays.
  assert.deepEqual(separarCarga('/a\n/b c\r\n\n'), ['/a', '/b c']);
});

test('linha do fim: o código só quando não é 0', () => {
  // The line break in front keeps the notice off whatever line the program left unfinished, and
  // ESC[0m at the end stops the grey from leaking into later text.
  assert.equal(linhaDoFim(0), '\r\n\x1b[90m[terminal encerrado. Qualquer tecla fecha a aba.]\x1b[0m\r\n');
  assert.equal(linhaDoFim(1), '\r\n\x1b[90m[terminal encerrado, código 1. Qualquer tecla fecha a aba.]\x1b[0m\r\n');
  // An unknown exit code reads like 0: no number is shown.
  assert.equal(linhaDoFim(undefined), '\r\n\x1b[90m[terminal encerrado. Qualquer tecla fecha a aba.]\x1b[0m\r\n');
});

test('menu do terminal: itens na ordem, cada um na sua condição', () => {
  // Reduces each item to its label and shortcut, with an empty text where there is no shortcut, so
  // that order and content are compared together.
  const rotulos = (o: Parameters<typeof itensDoMenu>[0]) => itensDoMenu(o).map((i) => [i.rotulo, i.atalho ?? '']);
  assert.deepEqual(rotulos({ selecao: '', vivo: true, familia: 'claude', noPrompt: false }), [
    ['Colar', 'Ctrl+V'], ['Quebrar a linha sem enviar', 'Shift+Enter'], ['Selecionar tudo', ''],
  ]);
  // With the process ended, the item for breaking the line goes away. The selection adds copy and
  // search, and the search label shows it without the blanks at its ends.
  assert.deepEqual(rotulos({ selecao: '  erro  ', vivo: false, familia: 'claude', noPrompt: false }), [
    ['Copiar', 'Ctrl+C'], ['Colar', 'Ctrl+V'], ['Buscar "erro" nos arquivos', 'Ctrl+Shift+F'], ['Selecionar tudo', ''],
  ]);
  // três brancos ou mais na seleção ficam no rótulo: o atalho é um campo à parte
  const espacos = itensDoMenu({ selecao: 'a   b\t\t\tc', vivo: false, familia: 'claude', noPrompt: false }).find((i) => i.item === 'buscar')!;
  assert.deepEqual([espacos.rotulo, espacos.atalho], ['Buscar "a   b\t\t\tc" nos arquivos', 'Ctrl+Shift+F']);
  // A live terminal is not enough for the line break item: it is missing in PowerShell and, in the
  // next case, in Codex when noPrompt is true.
  assert.equal(rotulos({ selecao: '', vivo: true, familia: 'powershell', noPrompt: false }).length, 2);
  assert.equal(rotulos({ selecao: '', vivo: true, familia: 'codex', noPrompt: true }).length, 2);
  // 100 + 1 + 99 gives exactly 200 characters, the longest selection that still offers the search;
  // one more, below, removes it.
  const s200 = 'a'.repeat(100) + ' ' + 'b'.repeat(99);
  const busca = itensDoMenu({ selecao: s200, vivo: false, familia: 'claude', noPrompt: false }).find((i) => i.item === 'buscar')!;
  // The label shows just the first 40 characters, with no ellipsis.
  assert.equal(busca.rotulo, `Buscar "${'a'.repeat(40)}" nos arquivos`);
  assert.ok(!itensDoMenu({ selecao: s200 + 'c', vivo: false, familia: 'claude', noPrompt: false }).some((i) => i.item === 'buscar'));
  assert.ok(!itensDoMenu({ selecao: 'duas\nlinhas', vivo: false, familia: 'claude', noPrompt: false }).some((i) => i.item === 'buscar'));
});

test('carregando, pergunta de instalar e títulos dos avisos', () => {
  assert.equal(textoDoCarregando('claude-novo:x'), 'Conectando ao Claude');
  assert.equal(textoDoCarregando('codex'), 'Conectando ao Codex');
  assert.equal(textoDoCarregando('claude-retomar:x'), 'Retomando a conversa');
  assert.equal(textoDoCarregando('codex-retomar:x'), 'Retomando a conversa');
  assert.equal(
    perguntaDeInstalar('claude'),
    'O Claude Code não está instalado neste computador.\n\nInstalar agora? O instalador oficial roda numa aba de terminal e, no fim, o Claude Code abre para você entrar com a sua conta.',
  );
  assert.match(perguntaDeInstalar('codex'), /^O Codex não está instalado/);
  assert.equal(tituloDoAlerta('terminou', 'powershell', 'Alfa'), 'PowerShell terminou em Alfa');
  // A type that is not recognised becomes 'Terminal' when work finishes, but 'Claude' when
  // something waits for the user, as the last case shows.
  assert.equal(tituloDoAlerta('terminou', 'coisa', 'Alfa'), 'Terminal terminou em Alfa');
  assert.equal(tituloDoAlerta('espera', 'claude-novo:x', 'Alfa'), 'Claude está esperando você em Alfa');
  assert.equal(tituloDoAlerta('espera', 'coisa', 'Alfa'), 'Claude está esperando você em Alfa');
});

test('cores: as duas tabelas e a fonte com a reserva', () => {
  assert.equal(CORES_ESCURAS.background, '#1e1e1e');
  assert.equal(CORES_ESCURAS.red, undefined, 'o escuro deixa o resto na paleta padrão');
  assert.equal(CORES_CLARAS.white, '#555555');
  assert.equal(CORES_CLARAS.brightWhite, '#a5a5a5');
  assert.equal(CORES_CLARAS.cursorAccent, '#ffffff');
  // The monospaced fonts come before the symbol ones: the browser takes each character from the
  // first font in the list that has it, so the symbol fonts serve for what the others lack.
  const reservas = "'DejaVu Sans Mono', 'Noto Sans Mono', 'Segoe UI Symbol', 'Noto Sans Symbols 2', 'Noto Sans Symbols', Symbola";
  assert.equal(familiaDaFonte('Cascadia Mono'), `"Cascadia Mono", Consolas, ${reservas}, monospace`);
  // Without a chosen font the quoted entry is left out altogether, instead of an empty name in the
  // list.
  assert.equal(familiaDaFonte(''), `Consolas, ${reservas}, monospace`);
});

test('pontinhos: a fase vem do relógio, então redesenhar não reinicia a animação', () => {
  // 1200 * 7 falls at the start of a round, so the three dots have just their own offsets, 200 ms
  // apart.
  assert.deepEqual(atrasosDosPontinhos(1200 * 7), [0, 200, 400]);
  // Half a second into the round, 500 is taken from each offset: 0, 200 and 400 become -500, -300
  // and -100. A negative delay makes a CSS animation start already part of the way through, so new
  // elements join at the right point.
  assert.deepEqual(atrasosDosPontinhos(1200 * 7 + 500), [-500, -300, -100]);
});

