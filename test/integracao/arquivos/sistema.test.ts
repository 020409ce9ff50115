/*
 * Exercises what the program hands over to the desktop: opening files and folders, choosing a
 * folder, and reading or writing the clipboard. Each test builds its own bench, with a fake
 * platform or a fake page where needed, and then checks what was recorded: launched programs,
 * requests made to the page, texts written. Only the pasted images reach the disk, inside the
 * temporary root of the bench. The current bench is kept in one shared variable so that it is
 * cleaned up even when a test fails.
 */
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, readdir } from 'node:fs/promises';
import vm from 'node:vm';
import path from 'node:path';
import { montar, type Bancada } from './apoio.js';
import { criarPlataformaArquivos, type Comando } from '../../../host/plataforma/arquivos.js';

let b: Bancada | undefined;
// Sees only the last bench, so a test that builds several must clean up each one before replacing
// it. Clearing the variable keeps a bench from being cleaned twice.
afterEach(async () => { await b?.limpar(); b = undefined; });

describe('entregar ao sistema', () => {
  test('abrirArquivo abre mídia e pastas, e só mostra o resto (um script nunca roda)', async () => {
    b = await montar();
    const obra = path.join(b.raiz, 'obra');
    await mkdir(obra);
    await b.m.abrirArquivo(path.join(obra, 'instalar.bat'));
    // The extension is in capitals and still counts as media, so the comparison ignores case.
    await b.m.abrirArquivo(path.join(obra, 'video.MP4'));
    await b.m.abrirArquivo(obra);
    await b.m.abrirNoWindows(path.join(obra, 'planilha.ods'));
    await b.m.mostrarNoExplorer(path.join(obra, 'video.MP4'));
    // For the .bat file and for mostrarNoExplorer, xdg-open receives the containing folder and not
    // the file, which is why obra appears first and last. The third entry is obra opened directly.
    assert.deepEqual(b.lancados, [
      { programa: 'xdg-open', args: [obra] },
      { programa: 'xdg-open', args: [path.join(obra, 'video.MP4')] },
      { programa: 'xdg-open', args: [obra] },
      { programa: 'xdg-open', args: [path.join(obra, 'planilha.ods')] },
      { programa: 'xdg-open', args: [obra] },
    ]);
  });
});

describe('escolherPasta', () => {
  test('sem tela pergunta ao seletor da própria página, começando na pasta dada', async () => {
    // The quotes in the starting folder check that it reaches the page unchanged.
    b = await montar({ inicioDoSeletor: '/home/ana "x"', pedido: (n) => (n === 'escolherPastaPropria' ? '/home/ana/obra' : null) });
    assert.equal(await b.m.escolherPasta(), '/home/ana/obra');
    assert.deepEqual(b.pedidos, [['escolherPastaPropria', '/home/ana "x"', '']]);
    // a pasta da sincronia leva o título dela também no seletor da página
    b.pedidos.length = 0;
    assert.equal(await b.arquivos.escolherPastaComTitulo('Pasta sincronizada (OneDrive, Dropbox...)'), '/home/ana/obra');
    assert.deepEqual(b.pedidos, [['escolherPastaPropria', '/home/ana "x"', 'Pasta sincronizada (OneDrive, Dropbox...)']]);
  });

  test('cancelar no seletor da página dá null', async () => {
    b = await montar({ pedido: () => null });
    assert.equal(await b.m.escolherPasta(), null);
  });

  test('com tela e zenity no caminho, roda o zenity e não a página', async () => {
    const executados: Comando[] = [];
    const plataforma = criarPlataformaArquivos({
      so: 'linux',
      acharPrograma: (n) => (n === 'zenity' ? '/usr/bin/zenity' : null),
      // zenity prints the chosen path followed by a line break, which must be removed without
      // touching the spaces inside the path.
      executar: async (c) => { executados.push(c); return { codigo: 0, saida: '/home/ana/Área de Trabalho\n' }; },
    });
    b = await montar({ plataforma, semTela: false, inicioDoSeletor: '/home/ana' });
    assert.equal(await b.m.escolherPasta(), '/home/ana/Área de Trabalho');
    assert.equal(executados[0].programa, 'zenity');
    assert.deepEqual(b.pedidos, []);
  });
});

// Uma página de mentira: as expressões rodam num contexto com uma área de
// transferência falsa, para que o texto delas seja exercitado de verdade.
function paginaCom(area: { texto?: string; png?: Buffer; falhar?: boolean }) {
  const escritos: string[] = [];
  // With an image, text/html comes first in the types, so code that looked only at the first type
  // would miss the PNG.
  const itens = () => (area.png ? [{ types: ['text/html', 'image/png'], getType: async () => new Blob([area.png!]) }] : [{ types: ['text/plain'], getType: async () => new Blob([area.texto ?? '']) }]);
  const navigator = {
    clipboard: {
      readText: async () => { if (area.falhar) throw new Error('sem foco'); return area.texto ?? ''; },
      read: async () => { if (area.falhar) throw new Error('sem foco'); return itens(); },
      writeText: async (t: string) => void escritos.push(t),
    },
  };
  // A new context has the language built-ins but not the web ones, so btoa, Blob and navigator
  // have to be passed in. An expression that uses any other page global fails here.
  const contexto = vm.createContext({ navigator, btoa, Blob });
  // The expressions return promises, and these pass through as they are for the caller to await.
  return { escritos, avaliar: (expressao: string) => vm.runInContext(expressao, contexto) as unknown };
}

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(70000, 7)]);

describe('área de transferência', () => {
  test('lerClipboard traz o texto e diz se há imagem; sem foco vale vazio', async () => {
    b = await montar({ pagina: paginaCom({ texto: 'olá "mundo"\n' }).avaliar });
    assert.deepEqual(await b.m.lerClipboard(), { texto: 'olá "mundo"\n', imagem: false });
    await b.limpar();
    b = await montar({ pagina: paginaCom({ png: PNG }).avaliar });
    assert.deepEqual(await b.m.lerClipboard(), { texto: '', imagem: true });
    await b.limpar();
    b = await montar({ pagina: paginaCom({ falhar: true }).avaliar });
    assert.deepEqual(await b.m.lerClipboard(), { texto: '', imagem: false });
  });

  test('copiar leva o texto intacto, com aspas, barras e quebras', async () => {
    const pagina = paginaCom({});
    b = await montar({ pagina: pagina.avaliar });
    // The text travels inside an expression that the page evaluates. Quotes, backslashes, a
    // backtick or ${x} left unescaped would end the literal or change its content, so the text
    // written must equal this one exactly.
    const texto = 'C:\\Obra\\"a"\n`${x}`\u2028fim';
    await b.m.copiar(texto);
    assert.deepEqual(pagina.escritos, [texto]);
  });

  test('salvarImagemColada grava o PNG em lorvane-imagens com o nome da hora UTC', async () => {
    // Months in Date.UTC start at 0, so 2 is March. The name below pads month, day, hour, minute
    // and second to two digits and ends with the 42 milliseconds.
    const quando = new Date(Date.UTC(2025, 2, 7, 14, 5, 9, 42));
    b = await montar({ pagina: paginaCom({ png: PNG }).avaliar, agora: () => quando });
    const arquivo = await b.m.salvarImagemColada();
    assert.equal(arquivo, path.join(b.raiz, 'lorvane-imagens', 'colada-2025-03-07-14-05-09-42.png'));
    assert.deepEqual(await readFile(arquivo!), PNG);
    assert.deepEqual(await readdir(path.join(b.raiz, 'lorvane-imagens')), ['colada-2025-03-07-14-05-09-42.png']);
  });

  test('sem imagem, ou com algo que não é PNG, responde null e não grava nada', async () => {
    b = await montar({ pagina: paginaCom({ texto: 'só texto' }).avaliar });
    assert.equal(await b.m.salvarImagemColada(), null);
    await b.limpar();
    // The page still announces image/png here, so the refusal has to come from looking at the
    // bytes and not at the declared type.
    b = await montar({ pagina: paginaCom({ png: Buffer.from('não é png') }).avaliar });
    assert.equal(await b.m.salvarImagemColada(), null);
    // The folder itself must be absent, which shows that the content is checked before anything is
    // created on disk.
    assert.deepEqual((await readdir(b.raiz)).filter((n) => n === 'lorvane-imagens'), []);
  });
});
