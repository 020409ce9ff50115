// A instalação no Windows, como dado: o lançador sem console, o atalho do menu Iniciar
// e o ícone .ico (o atalho não aceita PNG).
import { aspasPowerShell as comAspasSimples } from './terminal.js';

/** O lançador: lê o ponteiro e abre o node da versão atual sem janela de console. */
export function lancadorWindows(): string {
  return [
    "' Abre a versão atual do Lorvane (a do arquivo atual), sem janela de console.",
    'Option Explicit',
    'Dim fso, shell, raiz, versao, pasta, args, i',
    'Set fso = CreateObject("Scripting.FileSystemObject")',
    'Set shell = CreateObject("WScript.Shell")',
    'raiz = fso.GetParentFolderName(WScript.ScriptFullName)',
    'versao = Trim(fso.OpenTextFile(raiz & "\\atual", 1).ReadLine())',
    'pasta = raiz & "\\versoes\\" & versao',
    'args = ""',
    'For i = 0 To WScript.Arguments.Count - 1',
    '  args = args & " """ & WScript.Arguments(i) & """"',
    'Next',
    'shell.CurrentDirectory = pasta',
    'shell.Run """" & pasta & "\\runtime\\node.exe"" """ & pasta & "\\dist\\host.mjs""" & args, 0, False',
    '',
  ].join('\r\n');
}

export const NOME_DO_LANCADOR_WINDOWS = 'Lorvane.vbs';
export const NOME_DO_ICONE_WINDOWS = 'lorvane.ico';

/** Onde fica o atalho: o menu Iniciar do próprio usuário. */
export function caminhoDoAtalho(appData: string): string {
  return `${appData.replace(/[\\/]+$/, '')}\\Microsoft\\Windows\\Start Menu\\Programs\\Lorvane.lnk`;
}

/** O comando do PowerShell que cria (ou refaz) o atalho apontando para o lançador. */
export function comandoDoAtalho(raiz: string, atalho: string, sistema: string): string {
  const r = raiz.replace(/[\\/]+$/, '');
  const alvo = `${sistema.replace(/[\\/]+$/, '')}\\System32\\wscript.exe`;
  return [
    `$s = (New-Object -ComObject WScript.Shell).CreateShortcut(${comAspasSimples(atalho)})`,
    `$s.TargetPath = ${comAspasSimples(alvo)}`,
    `$s.Arguments = ${comAspasSimples(`"${r}\\${NOME_DO_LANCADOR_WINDOWS}"`)}`,
    `$s.WorkingDirectory = ${comAspasSimples(r)}`,
    `$s.IconLocation = ${comAspasSimples(`${r}\\${NOME_DO_ICONE_WINDOWS},0`)}`,
    `$s.Description = 'Lorvane'`,
    '$s.Save()',
  ].join('; ');
}

/** Um .ico com a imagem PNG dentro (o Windows aceita PNG dentro do .ico desde o Vista). */
export function icoDoPng(png: Buffer): Buffer {
  if (png.length < 24 || png.readUInt32BE(0) !== 0x89504e47) throw new Error('o ícone não é PNG');
  const largura = png.readUInt32BE(16);
  const altura = png.readUInt32BE(20);
  const cabeca = Buffer.alloc(6 + 16);
  cabeca.writeUInt16LE(0, 0);
  cabeca.writeUInt16LE(1, 2); // tipo: ícone
  cabeca.writeUInt16LE(1, 4); // uma imagem
  cabeca.writeUInt8(largura >= 256 ? 0 : largura, 6);
  cabeca.writeUInt8(altura >= 256 ? 0 : altura, 7);
  cabeca.writeUInt8(0, 8); // sem paleta
  cabeca.writeUInt8(0, 9);
  cabeca.writeUInt16LE(1, 10); // planos
  cabeca.writeUInt16LE(32, 12); // bits por pixel
  cabeca.writeUInt32LE(png.length, 14);
  cabeca.writeUInt32LE(22, 18);
  return Buffer.concat([cabeca, png]);
}
