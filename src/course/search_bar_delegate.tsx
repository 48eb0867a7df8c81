/*
 * Supplies the parts of a search page around its text field. The delegate keeps no text itself:
 * `query` reads and writes the state of the page bound by `_open`, so without a page it reads as
 * '' and a write is dropped. Its three buttons all end the search through `close`, which delivers
 * the result first and then pops the page.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, scale, textStyle } from '../ui/theme';
import { SearchDelegate } from './search_page_state';

const searchIcon = require('../../assets/images/course/icon_search.png');
const clearIcon = require('../../assets/images/course/icon_clear.png');

/** The course search: a search icon that cancels, a clear action, one "搜索" suggestion. */
export class SearchBarDelegate extends SearchDelegate {
  /**
   * Cancelling delivers '' and not undefined, so an opener must treat an empty string as no search
   * too.
   */
  buildLeading(): ReactNode {
    return (
      <Pressable
        style={styles.icon}
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => this.close('')}
      >
        <Image source={searchIcon} style={styles.searchImage} />
      </Pressable>
    );
  }

  buildActions(): ReactNode[] {
    return [
      <Pressable
        key="clear"
        style={styles.icon}
        accessibilityRole="button"
        accessibilityLabel="清除"
        onPress={() => {
          // Clearing does not leave the user typing: the search ends with the query just emptied.
          this.query = '';
          this.close(this.query);
        }}
      >
        <Image source={clearIcon} style={styles.clearImage} />
      </Pressable>,
    ];
  }

  /**
   * The only button here that can deliver a non-empty query; it takes the text as typed, submitted
   * or not.
   */
  buildSuggestions(): ReactNode {
    return (
      <Pressable
        style={styles.suggestion}
        accessibilityRole="button"
        onPress={() => this.close(this.query)}
      >
        <Text style={styles.suggestionText}>搜索</Text>
      </Pressable>
    );
  }

  buildResults(): ReactNode {
    return (
      <View style={styles.results}>
        <Text style={styles.resultText}>搜索的结果：{this.query}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  icon: { width: scale(44), height: scale(44), alignItems: 'center', justifyContent: 'center' },
  searchImage: { width: scale(18), height: scale(18) },
  clearImage: { width: scale(18), height: scale(18) },
  suggestion: { paddingHorizontal: scale(16), paddingVertical: scale(14) },
  suggestionText: textStyle(15, 'regular', colors.goldText),
  results: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  resultText: textStyle(15, 'regular', colors.text),
});
