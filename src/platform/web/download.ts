// Hands a file to the browser as a download (an <a download> on a blob URL).
export function downloadBlob(blob: Blob, fileName: string, doc: Document = document): Promise<void> {
  return new Promise<void>((resolve) => {
    const url = URL.createObjectURL(blob);
    const a = doc.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The browser has taken the file once the click's task is over; the URL can go a little later.
      setTimeout(() => {
        URL.revokeObjectURL(url);
        resolve();
      }, 0);
    }
  });
}

export function baseName(path: string): string {
  return path.split('/').pop() || 'file';
}
