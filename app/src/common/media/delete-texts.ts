/** The red of a confirm button that deletes. */
export const DELETE_COLOR = '#f53f3f';
export const DELETE_TEXT = '删除本机记录，眼镜里的文件要重新同步才会再出现';
