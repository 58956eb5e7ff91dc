# colored2, a CocoaPods dependency, colours messages: evaluate.rb gives String the methods.
