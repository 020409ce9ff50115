/*
 * Pins down the exact commands used to open, reveal and pick files, then checks how the platform
 * object chooses between them. The builders are pure, so their results are compared whole and no
 * process starts. The factory tests inject launch, run, lookup and portal functions that record
 * what they receive, so the order of fallbacks shows up as the contents of those lists.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { comandoAbrir, comandoRevelar, comandoMostrarItem, comandoSeletor, lerEscolha, noCaminhoDeBusca, criarPlataformaArquivos, type Comando } from './arquivos.js';

test('abrir e revelar: Explorer com a linha literal no Windows, xdg-open aqui', () => {
  // The quotes belong to the argument itself: with literal set, Node passes the line verbatim and
  // adds none of its own.
  assert.deepEqual(comandoAbrir('windows', 'C:\\Vídeos, férias\\a.mp4'), { programa: 'explorer.exe', args: ['"C:\\Vídeos, férias\\a.mp4"'], literal: true });
  assert.deepEqual(comandoRevelar('windows', 'C:\\Obra\\instalar.bat'), { programa: 'explorer.exe', args: ['/select,"C:\\Obra\\instalar.bat"'], literal: true });
  // A quote inside the path would close the quoted part early and leave the rest to be read as
  // separate text. The builder answers null, and the platform then launches nothing.
  assert.equal(comandoRevelar('windows', 'C:\\a" & calc'), null);
  assert.equal(comandoAbrir('windows', 'C:\\a" & calc'), null);
  assert.deepEqual(comandoAbrir('linux', '/home/ana/Área de Trabalho/v.mp4'), { programa: 'xdg-open', args: ['/home/ana/Área de Trabalho/v.mp4'] });
  // There is no selection with xdg-open, so it receives the parent folder. Given the script's own
  // path, it would open the script instead of showing where it is.
  assert.deepEqual(comandoRevelar('linux', '/home/ana/obra/instalar.sh'), { programa: 'xdg-open', args: ['/home/ana/obra'] });
});

test('seletor: PowerShell no Windows, zenity antes de kdialog, nada sem os dois', () => {
  const win = comandoSeletor('windows', { zenity: false, kdialog: false }, 'C:\\Users\\ana');
  assert.equal(win?.programa, 'powershell.exe');
  assert.deepEqual(win?.args.slice(0, 4), ['-NoProfile', '-NonInteractive', '-STA', '-Command']);
  assert.match(win!.args[4], /FolderBrowserDialog/);
  // The start folder is not used on Windows: no part of it may reach the PowerShell text.
  assert.doesNotMatch(win!.args[4], /ana/);
  // The final slash makes zenity start inside the folder instead of preselecting it in its parent.
  // A path that already ends in a slash keeps just one.
  assert.deepEqual(comandoSeletor('linux', { zenity: true, kdialog: true }, '/home/ana'), { programa: 'zenity', args: ['--file-selection', '--directory', '--filename=/home/ana/'] });
  assert.deepEqual(comandoSeletor('linux', { zenity: false, kdialog: true }, '/home/ana'), { programa: 'kdialog', args: ['--getexistingdirectory', '/home/ana'] });
  assert.equal(comandoSeletor('linux', { zenity: false, kdialog: false }, '/home/ana'), null);
  // com título (a pasta da sincronia); no PowerShell entre apóstrofos, dobrados dentro
  const titulo = "Pasta sincronizada (OneDrive, Dropbox...)";
  assert.deepEqual(comandoSeletor('linux', { zenity: true, kdialog: false }, '/a', titulo)?.args, ['--file-selection', '--directory', '--filename=/a/', `--title=${titulo}`]);
  assert.deepEqual(comandoSeletor('linux', { zenity: false, kdialog: true }, '/a', titulo)?.args, ['--title', titulo, '--getexistingdirectory', '/a']);
  // The title becomes a statement of its own between the others, which is why the pattern includes
  // the semicolons on both sides.
  assert.match(comandoSeletor('windows', { zenity: false, kdialog: false }, 'C:\\', titulo)!.args[4], /; \$d\.Description = 'Pasta sincronizada \(OneDrive, Dropbox\.\.\.\)'; /);
  assert.match(comandoSeletor('windows', { zenity: false, kdialog: false }, 'C:\\', "d'x")!.args[4], /'d''x'/);
});

test('lerEscolha: cancelado é null, a saída perde só a quebra final', () => {
  assert.equal(lerEscolha({ codigo: 0, saida: '/home/ana/Área de Trabalho\n' }), '/home/ana/Área de Trabalho');
  // The space before the line break is part of the folder name, so a plain trim would return a
  // different path.
  assert.equal(lerEscolha({ codigo: 0, saida: 'C:\\Obra \r\n' }), 'C:\\Obra ');
  assert.equal(lerEscolha({ codigo: 1, saida: '' }), null);
  // The Windows script prints a path only after OK, so a cancelled dialog there is recognised by
  // its empty output, not by its exit code.
  assert.equal(lerEscolha({ codigo: 0, saida: '' }), null);
  // A null code is what the real runner resolves with when the program cannot be started.
  assert.equal(lerEscolha({ codigo: null, saida: '' }), null);
});

test('noCaminhoDeBusca pula entradas vazias e acha a primeira', () => {
  const existentes = new Set(['/usr/bin/zenity', '/opt/bin/zenity']);
  // Both folders hold zenity, so the result proves that the order of the search path decides, not
  // the order of the set.
  assert.equal(noCaminhoDeBusca('zenity', '::/opt/bin:/usr/bin', ':', (c) => existentes.has(c)), '/opt/bin/zenity');
  assert.equal(noCaminhoDeBusca('kdialog', '/opt/bin:/usr/bin', ':', (c) => existentes.has(c)), null);
});

test('a plataforma só lança o que os construtores montam; seletor: portal, depois kdialog, sem tela nenhum', async () => {
  const lancados: Comando[] = [];
  const executados: Comando[] = [];
  // The fake portal reads this variable on each call, so reassigning it below changes the next
  // answer: undefined means no portal, null means cancelled.
  let portal: string | null | undefined = undefined;
  const pedidosAoPortal: string[] = [];
  const p = criarPlataformaArquivos({
    so: 'linux',
    lancar: (c) => void lancados.push(c),
    executar: async (c) => { executados.push(c); return { codigo: 0, saida: '/escolhida\n' }; },
    acharPrograma: (nome) => (nome === 'kdialog' ? '/usr/bin/kdialog' : null),
    portal: async (inicio) => (pedidosAoPortal.push(inicio), portal),
  });
  p.abrir('/a/v.mp4');
  // The lookup finds no gdbus, so this goes straight to xdg-open whether or not the machine
  // running the test has a session bus.
  p.revelar('/a/b.sh');
  assert.deepEqual(lancados, [{ programa: 'xdg-open', args: ['/a/v.mp4'] }, { programa: 'xdg-open', args: ['/a'] }]);
  // Without a screen the answer comes before the portal is asked, hence the empty list below.
  assert.equal(await p.escolherPasta(true, '/home/ana'), undefined);
  assert.deepEqual(pedidosAoPortal, []);
  // sem portal: o kdialog
  assert.equal(await p.escolherPasta(false, '/home/ana'), '/escolhida');
  assert.deepEqual(executados, [{ programa: 'kdialog', args: ['--getexistingdirectory', '/home/ana'] }]);
  // com portal, ele responde, e cancelar nele não abre outro seletor
  portal = '/do/portal';
  assert.equal(await p.escolherPasta(false, '/home/ana'), '/do/portal');
  portal = null;
  assert.equal(await p.escolherPasta(false, '/home/ana'), null);
  // Still the single kdialog run from before: only undefined falls through to the next picker,
  // while a path or null is final.
  assert.equal(executados.length, 1);
  assert.deepEqual(pedidosAoPortal, ['/home/ana', '/home/ana', '/home/ana']);
  const semNada = criarPlataformaArquivos({ so: 'linux', acharPrograma: () => null, portal: async () => undefined });
  assert.equal(await semNada.escolherPasta(false, '/home/ana'), undefined);
  // o Windows nunca pergunta ao portal
  const win = criarPlataformaArquivos({ so: 'windows', executar: async () => ({ codigo: 0, saida: 'C:\\Obra\r\n' }), portal: async () => { throw new Error('não'); } });
  // The portal here throws, so merely asking it would reject this promise.
  assert.equal(await win.escolherPasta(false, 'C:\\Users\\ana'), 'C:\\Obra');
});

test('mostrar o item no Linux: o gerenciador de arquivos seleciona; sem ele, a pasta abre', async () => {
  // Accents are encoded as UTF-8 bytes (Á becomes %C3%81). The last, empty argument is the startup
  // id that ShowItems takes after the list.
  assert.deepEqual(comandoMostrarItem("/home/ana/Área de Trabalho/it's.md"), {
    programa: 'gdbus',
    args: ['call', '--session', '--dest', 'org.freedesktop.FileManager1', '--object-path', '/org/freedesktop/FileManager1',
      '--method', 'org.freedesktop.FileManager1.ShowItems', "['file:///home/ana/%C3%81rea%20de%20Trabalho/it%27s.md']", ''],
  });
  for (const codigo of [0, 1]) {
    const lancados: Comando[] = [];
    const executados: Comando[] = [];
    const p = criarPlataformaArquivos({
      so: 'linux',
      sessao: true,
      lancar: (c) => void lancados.push(c),
      executar: async (c) => { executados.push(c); return { codigo, saida: '' }; },
      acharPrograma: (nome) => (nome === 'gdbus' ? '/usr/bin/gdbus' : null),
    });
    p.revelar('/a/b.sh');
    // revelar returns nothing to wait on. setImmediate runs after the pending promise callbacks,
    // so by then the fallback has been launched if it was going to be.
    await new Promise((r) => setImmediate(r));
    assert.equal(executados[0].programa, 'gdbus');
    // Exit code 0 means the file manager took the request, and opening the folder too would give a
    // second window. With 1, the folder opens through xdg-open.
    assert.deepEqual(lancados, codigo === 0 ? [] : [{ programa: 'xdg-open', args: ['/a'] }]);
  }
});
