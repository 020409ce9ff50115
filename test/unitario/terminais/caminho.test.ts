/*
 * Checks how the program search path is renewed from outside sources and how a command is judged
 * before it runs. Registry export texts built here go through valorDoExport alone and then through
 * renovarCaminho, which merges the folders found into the given environment object and also
 * returns them as a list. On Linux the extra folders come from the home directory and the npm
 * prefix instead. Environment, registry and disk are passed in as functions, so no test depends on
 * the machine. The last tests cover file names, the first word of a command and the program behind
 * each terminal type.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  acrescentarPastas,
  achadoNasPastas,
  nomeDoCaminho,
  nomesProcurados,
  renovarCaminho,
} from '../../../host/plataforma/terminal-caminho.js';
import { textoDoArquivoReg, valorDoExport } from '../../../host/plataforma/registro.js';
import { juizoDaPalavra, primeiraPalavra, programaAChecar } from '../../../host/terminais/programa.js';

/** Os bytes de um texto em UTF-16, como o hex(2) do .reg os escreve, com a quebra em linhas. */
const hex2 = (texto: string) => {
  // The text gets a closing zero character and each character gives two bytes, low byte first: 'a'
  // becomes 61,00. The padding keeps two digits per byte.
  const bytes = [...Buffer.from(texto + '\0', 'utf16le')].map((b) => b.toString(16).padStart(2, '0'));
  const linhas: string[] = [];
  // The value is broken every 24 bytes, each line ending in a comma and a backslash, so the reader
  // has to join the lines before decoding.
  for (let i = 0; i < bytes.length; i += 24) linhas.push(bytes.slice(i, i + 24).join(','));
  return linhas.join(',\\\r\n  ');
};
const exportado = (chave: string, valores: string[]) => `Windows Registry Editor Version 5.00\r\n\r\n[${chave}]\r\n${valores.join('\r\n')}\r\n\r\n`;
const SAIDA_HKCU = exportado('HKEY_CURRENT_USER\\Environment', [
  '"TEMP"=hex(2):25,00,55,00,00,00',
  `"Path"=hex(2):${hex2('%USERPROFILE%\\.local\\bin;C:\\Ferramentas;;  C:\\Windows\\System32 ')}`,
]);
/**
 * The other form of the value: quoted text with doubled backslashes, under a name in capitals. Its
 * first folder repeats one of the user's with different letter case, which the merge test relies
 * on.
 */
const SAIDA_HKLM = exportado('HKEY_LOCAL_MACHINE\\SYSTEM\\CurrentControlSet\\Control\\Session Manager\\Environment', [
  '"PATH"="C:\\\\Windows\\\\system32;%NAOEXISTE%\\\\bin;C:\\\\Nova"',
]);

test('valor do Path no texto do reg export: REG_EXPAND_SZ em UTF-16, REG_SZ com escapes, acentos exatos', () => {
  // Empty entries and stray blanks come back as they were: this step just decodes, and the
  // cleaning is left to the merge.
  assert.equal(valorDoExport(SAIDA_HKCU), '%USERPROFILE%\\.local\\bin;C:\\Ferramentas;;  C:\\Windows\\System32 ');
  assert.equal(valorDoExport(SAIDA_HKLM), 'C:\\Windows\\system32;%NAOEXISTE%\\bin;C:\\Nova');
  const casos: [string, string | null][] = [
    [exportado('HKEY_CURRENT_USER\\Environment', [`"Path"=hex(2):${hex2('C:\\Users\\João\\Área de Trabalho\\bin;C:\\Ações')}`]), 'C:\\Users\\João\\Área de Trabalho\\bin;C:\\Ações'],
    [exportado('HKEY_CURRENT_USER\\Environment', ['"Path"="C:\\\\Programas \\"novos\\";D:\\\\ç"']), 'C:\\Programas "novos";D:\\ç'],
    [exportado('HKEY_CURRENT_USER\\Environment', ['"PATHEXT"=".COM;.EXE"', '"OutroPath"="C:\\\\x"']), null],
    [exportado('HKEY_CURRENT_USER\\Environment', ['"Path"=dword:00000001']), null],
    // o Path de uma subchave não é o da chave
    [exportado('HKEY_CURRENT_USER\\Environment', ['"TEMP"="x"']) + '[HKEY_CURRENT_USER\\Environment\\Sub]\r\n"Path"="C:\\\\nao"\r\n', null],
    ['', null],
  ];
  // The null cases are names that merely contain 'Path', a value of a numeric type, a Path that
  // belongs to a subkey and an empty text.
  for (const [texto, valor] of casos) assert.equal(valorDoExport(texto), valor, texto);
  // o arquivo do reg export vem em UTF-16 com a marca
  assert.equal(valorDoExport(textoDoArquivoReg(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(SAIDA_HKLM, 'utf16le')]))), 'C:\\Windows\\system32;%NAOEXISTE%\\bin;C:\\Nova');
  // The same function takes UTF-8 and drops its mark; left in place, it would become part of the
  // first line.
  assert.equal(textoDoArquivoReg(Buffer.from('\uFEFFabc')), 'abc');
});

test('renovação só acrescenta pastas novas, expandindo %NOME%, e guarda na base', () => {
  const base: Record<string, string | undefined> = { Path: 'C:\\Windows\\System32;C:\\Node;' };
  const consultas: string[] = [];
  const pastas = renovarCaminho(
    'windows',
    base,
    (n) => ({ USERPROFILE: 'C:\\Users\\Ana' } as Record<string, string>)[n],
    (chave) => {
      consultas.push(chave);
      return chave.startsWith('HKCU') ? SAIDA_HKCU : SAIDA_HKLM;
    },
  );
  // The base comes first, in its own order. From the user's key, %USERPROFILE% is expanded, the
  // empty entry is dropped and System32, once trimmed, is a repeat. From the machine's key,
  // system32 repeats again despite the letter case, and a variable with no value stays written as
  // it was.
  assert.deepEqual(pastas, ['C:\\Windows\\System32', 'C:\\Node', 'C:\\Users\\Ana\\.local\\bin', 'C:\\Ferramentas', '%NAOEXISTE%\\bin', 'C:\\Nova']);
  // The result goes back under the name the variable already had, here Path.
  assert.equal(base.Path, pastas.join(';'));
  // The order of the queries matters: the user's folders enter ahead of the machine's.
  assert.deepEqual(consultas, ['HKCU\\Environment', 'HKLM\\SYSTEM\\CurrentControlSet\\Control\\Session Manager\\Environment']);
});

test('reg que falha é pulado; nome da variável achado sem distinção de caixa', () => {
  const base: Record<string, string | undefined> = { PATH: 'C:\\a' };
  // Windows ignores case in variable names, so the existing spelling is reused; writing a second
  // name beside it would leave two competing values. With none there, the next case gives 'Path'.
  assert.equal(nomeDoCaminho('windows', base), 'PATH');
  assert.equal(nomeDoCaminho('windows', {}), 'Path');
  assert.deepEqual(renovarCaminho('windows', base, () => undefined, () => null), ['C:\\a']);
  // 'c:\a' equals 'C:\A' here, and the spelling that was already in the list stays.
  assert.deepEqual(acrescentarPastas(['C:\\A'], 'c:\\a;C:\\B', () => undefined), ['C:\\A', 'C:\\B']);
});

test('no Linux, sem registro: entram ~/.local/bin, ~/.npm-global/bin e o bin do prefixo do npm, quando existem', () => {
  let consultou = false;
  const existem = new Set(['/home/ana/.local/bin', '/home/ana/.npm-global/bin', '/opt/npm/bin', '/home/ana/pacotes/bin']);
  const casa = (npmrc: string | null) => ({ pessoal: '/home/ana', lerNpmrc: () => npmrc, pastaExiste: (c: string) => existem.has(c) });
  const sem = { PATH: '/usr/bin::/bin' };
  // Without the home data nothing is added, and the empty entry between the two colons goes away.
  // The query function records that it was called, for the check at the end.
  assert.deepEqual(renovarCaminho('linux', sem, () => undefined, () => ((consultou = true), '')), ['/usr/bin', '/bin']);
  const casos: [string | null, Record<string, string>, string[]][] = [
    [null, {}, ['/home/ana/.local/bin', '/home/ana/.npm-global/bin']],
    ['cache=/x\nprefix = ~/pacotes\n', {}, ['/home/ana/.local/bin', '/home/ana/.npm-global/bin', '/home/ana/pacotes/bin']],
    ['prefix=${HOME}/pacotes', {}, ['/home/ana/.local/bin', '/home/ana/.npm-global/bin', '/home/ana/pacotes/bin']],
    // o ambiente vale mais que o .npmrc; uma pasta que não existe não entra
    ['prefix=/home/ana/pacotes', { NPM_CONFIG_PREFIX: '/opt/npm' }, ['/home/ana/.local/bin', '/home/ana/.npm-global/bin', '/opt/npm/bin']],
    ['prefix=/nao/existe', {}, ['/home/ana/.local/bin', '/home/ana/.npm-global/bin']],
  ];
  // Each case gives the .npmrc text, the environment and the folders expected after /usr/bin. Both
  // ~ and ${HOME} in the prefix lead to the home directory.
  for (const [npmrc, amb, novas] of casos) {
    // ~/.local/bin is already in the base, so its single appearance in the result shows that it is
    // not added twice.
    const base = { PATH: '/usr/bin:/home/ana/.local/bin' };
    const pastas = renovarCaminho('linux', base, (n) => amb[n], () => null, casa(npmrc));
    assert.deepEqual(pastas, ['/usr/bin', ...novas], JSON.stringify(npmrc));
    assert.equal(base.PATH, pastas.join(':'));
  }
  // This rests on the first call of the test, since the query function used in the loop records
  // nothing.
  assert.equal(consultou, false);
});

test('nomes procurados: extensões do Windows só sem extensão', () => {
  assert.deepEqual(nomesProcurados('windows', 'claude'), ['claude.exe', 'claude.cmd', 'claude.bat', 'claude.ps1']);
  assert.deepEqual(nomesProcurados('windows', 'claude.exe'), ['claude.exe']);
  // A dot at the start is not an extension, so the Windows endings are still added.
  assert.deepEqual(nomesProcurados('windows', '.claude'), ['.claude.exe', '.claude.cmd', '.claude.bat', '.claude.ps1']);
  assert.deepEqual(nomesProcurados('linux', 'claude'), ['claude']);
  const vistos: string[] = [];
  // The comma records each path before answering, which exposes the order of the search.
  const achou = achadoNasPastas('windows', 'codex', ['C:\\a', 'C:\\b'], (c) => (vistos.push(c), c === 'C:\\b\\codex.cmd'));
  assert.equal(achou, true);
  // All the endings are tried in one folder before moving to the next, so an earlier folder wins
  // over a preferred ending.
  assert.deepEqual(vistos.slice(0, 5), ['C:\\a\\codex.exe', 'C:\\a\\codex.cmd', 'C:\\a\\codex.bat', 'C:\\a\\codex.ps1', 'C:\\b\\codex.exe']);
});

test('primeira palavra e o juízo sobre ela', () => {
  const casos: [string, string, ReturnType<typeof juizoDaPalavra>['tipo']][] = [
    ['claude --model opus', 'claude', 'procurar'],
    ['   codex', 'codex', 'procurar'],
    ['"C:\\Program Files\\Claude\\claude.exe" --x', 'C:\\Program Files\\Claude\\claude.exe', 'caminho'],
    ['/opt/claude/bin/claude', '/opt/claude/bin/claude', 'caminho'],
    ['& "C:\\x\\codex.exe"', '&', 'existe'],
    ['$env:CODEX', '$env:CODEX', 'existe'],
    ['', '', 'falta'],
    ['   ', '', 'falta'],
    ['"" codex', '', 'falta'],
  ];
  // Quotes are removed from the word, and blanks inside them do not end it. A word with folders is
  // judged as a path and a plain name is searched for. '&' and '$env:' belong to PowerShell
  // syntax, so they are taken as existing. An empty word, even a quoted one, is missing.
  for (const [comando, palavra, juizo] of casos) {
    assert.equal(primeiraPalavra(comando), palavra, comando);
    assert.equal(juizoDaPalavra(palavra).tipo, juizo, comando);
  }
});

test('qual programa se checa para cada tipo', () => {
  const casos: [string, string | null][] = [
    ['claude', 'claude'],
    ['claude-continuar', 'claude'],
    ['claude-novo:0a1b2c3d-4e5f-6789-abcd-ef0123456789', 'claude'],
    ['claude-retomar:abc', 'claude'],
    ['codex', 'codex'],
    ['codex-retomar:abc', 'codex'],
    ['powershell', null],
    ['instalar-claude', null],
    ['instalar-codex', null],
  ];
  // What follows the colon, such as a conversation id, does not affect the choice. A null means
  // that there is no program to check: the shell has none, and an installer has to open while its
  // program is still absent.
  for (const [tipo, programa] of casos) assert.equal(programaAChecar(tipo), programa, tipo);
});
