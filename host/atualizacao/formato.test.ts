import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MARCA, FIM, cabecalho, caminhoSeguro, LeitorDePacote, type Entrada } from './formato.js';

function pacote(arquivos: [string, Buffer][]): Buffer {
  return Buffer.concat([MARCA, ...arquivos.flatMap(([c, b]) => [cabecalho({ caminho: c, modo: 0o644, tamanho: b.length }), b]), FIM]);
}

function ler(bytes: Buffer, pedacos: (b: Buffer) => Buffer[]): Map<string, string> {
  const saida = new Map<string, string>();
  let atual: Entrada | null = null;
  let partes: Buffer[] = [];
  const l = new LeitorDePacote({
    comecar: (e) => ((atual = e), (partes = [])),
    dados: (b) => partes.push(Buffer.from(b)),
    terminar: (e) => {
      assert.equal(e, atual);
      saida.set(e.caminho, Buffer.concat(partes).toString('utf8'));
    },
  });
  for (const p of pedacos(bytes)) l.empurrar(p);
  l.concluir();
  return saida;
}

const ARQUIVOS: [string, Buffer][] = [
  ['dist/host.mjs', Buffer.from('console.log("olá")\r\n')],
  ['vazio.txt', Buffer.alloc(0)],
  ['Área de Trabalho/ação.txt', Buffer.from('ç'.repeat(3000))],
];

test('pacote lido inteiro, byte a byte, e em pedaços aleatórios (UTF-8 cortado no meio) dá os mesmos arquivos', () => {
  const bytes = pacote(ARQUIVOS);
  const esperado = new Map(ARQUIVOS.map(([c, b]) => [c, b.toString('utf8')]));
  const cortes: [string, (b: Buffer) => Buffer[]][] = [
    ['inteiro', (b) => [b]],
    ['um byte por vez', (b) => [...b].map((x) => Buffer.from([x]))],
    ['aleatório', (b) => {
      const r: Buffer[] = [];
      for (let i = 0; i < b.length; ) {
        const n = 1 + Math.floor(Math.random() * 97);
        r.push(b.subarray(i, i + n));
        i += n;
      }
      return r;
    }],
  ];
  for (const [nome, cortar] of cortes) assert.deepEqual(ler(bytes, cortar), esperado, nome);
});

test('pacote errado lança: cortado, sem marca, com sobra, caminho que sai da pasta, tamanho negativo', () => {
  const bom = pacote(ARQUIVOS);
  const comCabecalho = (json: string) => {
    const j = Buffer.from(json);
    const n = Buffer.alloc(4);
    n.writeUInt32BE(j.length);
    return Buffer.concat([MARCA, n, j, FIM]);
  };
  const casos: [string, Buffer, RegExp][] = [
    ['cortado no meio de um arquivo', bom.subarray(0, bom.length - 100), /acabou antes do fim/],
    ['cortado antes do fim', bom.subarray(0, bom.length - 2), /acabou antes do fim/],
    ['sem a marca', Buffer.concat([Buffer.from('PK\x03\x04 qualquer coisa'), FIM]), /não é um pacote/],
    ['bytes depois do fim', Buffer.concat([bom, Buffer.from('x')]), /depois do fim/],
    ['..', comCabecalho('{"caminho":"../fora.txt","modo":420,"tamanho":0}'), /Caminho inválido/],
    ['absoluto', comCabecalho('{"caminho":"/etc/passwd","modo":420,"tamanho":0}'), /Caminho inválido/],
    ['barra invertida', comCabecalho('{"caminho":"a\\\\..\\\\..\\\\b","modo":420,"tamanho":0}'), /Caminho inválido/],
    ['tamanho negativo', comCabecalho('{"caminho":"a","modo":420,"tamanho":-1}'), /Tamanho inválido/],
    ['cabeçalho ilegível', comCabecalho('{"caminho":'), /ilegível/],
  ];
  for (const [nome, bytes, erro] of casos) assert.throws(() => ler(bytes, (b) => [b]), erro, nome);
});

test('caminhos seguros', () => {
  for (const c of ['a', 'dist/ui/main.js', 'node_modules/@parcel/watcher/index.js', 'ação/é.txt']) assert.ok(caminhoSeguro(c), c);
  for (const c of ['', '/a', 'a//b', './a', 'a/..', 'C:/x', 'a\\b', 'a\0b', 'a/']) assert.ok(!caminhoSeguro(c), c);
});
