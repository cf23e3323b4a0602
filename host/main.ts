document.getElementById('host')!.textContent = '点击进入游戏';
